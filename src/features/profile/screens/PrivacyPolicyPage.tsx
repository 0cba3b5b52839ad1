import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PrivacyPolicyPage() {
  return <PlaceholderScreen title="Privacy Policy" />;
}
