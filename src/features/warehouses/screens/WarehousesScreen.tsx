import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function WarehousesScreen() {
  return <PlaceholderScreen title="Warehouses" />;
}
