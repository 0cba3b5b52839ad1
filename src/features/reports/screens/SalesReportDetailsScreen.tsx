import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SalesReportDetailsScreen() {
  return <PlaceholderScreen title="Report Details" />;
}
