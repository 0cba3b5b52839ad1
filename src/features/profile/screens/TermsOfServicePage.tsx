import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function TermsOfServicePage() {
  return <PlaceholderScreen title="Terms of Use" />;
}
