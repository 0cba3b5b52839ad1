/*
 * Shows the bundled terms of service document in the shared page layout.
 */
import { termsOfServiceDocument } from '@/ui/documents';
import { StaticPage } from './StaticPage';

export default function TermsOfServicePage() {
  return <StaticPage title="Terms of Use" document={termsOfServiceDocument} />;
}
