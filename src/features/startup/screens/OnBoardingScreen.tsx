import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OnBoardingScreen() {
  return <PlaceholderScreen title="Skip" />;
}
