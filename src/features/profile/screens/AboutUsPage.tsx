import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AboutUsPage() {
  return <PlaceholderScreen title="About App" />;
}
