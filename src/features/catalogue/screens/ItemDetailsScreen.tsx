import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ItemDetailsScreen() {
  return <PlaceholderScreen title="Item Details" />;
}
