/*
 * Shows the shared placeholder screen under the title Home.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DashboardScreen() {
  return <PlaceholderScreen title="Home" />;
}
