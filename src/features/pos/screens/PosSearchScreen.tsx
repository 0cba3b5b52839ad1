import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PosSearchScreen() {
  return <PlaceholderScreen title="Search" />;
}
