import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AddDebtorScreen() {
  return <PlaceholderScreen title="Add New Debtor" />;
}
