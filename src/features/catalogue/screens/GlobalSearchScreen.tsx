/*
 * Shows the shared placeholder screen under the title Global Search.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function GlobalSearchScreen() {
  return <PlaceholderScreen title="Global Search" />;
}
