import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DistributorSelectionScreen() {
  return <PlaceholderScreen title="Distributors" />;
}
