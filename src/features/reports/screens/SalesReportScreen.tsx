import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SalesReportScreen() {
  return <PlaceholderScreen title="Sales Report" />;
}
