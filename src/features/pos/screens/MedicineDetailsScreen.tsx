import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MedicineDetailsScreen() {
  return <PlaceholderScreen title="Details" />;
}
