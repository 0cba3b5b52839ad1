import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MedicineSelectionScreen() {
  return <PlaceholderScreen title="Products" />;
}
