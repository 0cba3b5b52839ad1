/*
 * Shows the about document in a StaticPage titled "About App".
 */
import { aboutUsDocument } from '@/ui/documents';
import { StaticPage } from './StaticPage';

export default function AboutUsPage() {
  return <StaticPage title="About App" document={aboutUsDocument} />;
}
