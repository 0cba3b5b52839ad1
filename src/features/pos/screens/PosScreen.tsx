import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PosScreen() {
  return <PlaceholderScreen title="Point of Sale" />;
}
