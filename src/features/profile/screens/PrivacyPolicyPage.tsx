/*
 * Shows the bundled privacy policy document in the shared page layout.
 */
import { privacyPolicyDocument } from '@/ui/documents';
import { StaticPage } from './StaticPage';

export default function PrivacyPolicyPage() {
  return <StaticPage title="Privacy Policy" document={privacyPolicyDocument} />;
}
