/*
 * Shows the shared placeholder screen under the title Sell Order.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SellOrderScreen() {
  return <PlaceholderScreen title="Sell Order" />;
}
