import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SplashScreen() {
  return <PlaceholderScreen title="Talvix Pharma" />;
}
