import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SalesReportsResultsScreen() {
  return <PlaceholderScreen title="Search Results" />;
}
