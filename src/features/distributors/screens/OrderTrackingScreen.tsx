import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OrderTrackingScreen() {
  return <PlaceholderScreen title="Order Tracking" />;
}
