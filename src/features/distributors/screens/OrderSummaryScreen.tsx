import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OrderSummaryScreen() {
  return <PlaceholderScreen title="Order Summary" />;
}
