import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SignUpScreen() {
  return <PlaceholderScreen title="Sign Up" />;
}
