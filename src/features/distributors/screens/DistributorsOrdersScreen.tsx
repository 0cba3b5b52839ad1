import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DistributorsOrdersScreen() {
  return <PlaceholderScreen title="Distributors Orders" />;
}
