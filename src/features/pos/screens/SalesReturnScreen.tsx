import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SalesReturnScreen() {
  return <PlaceholderScreen title="Sales Return" />;
}
