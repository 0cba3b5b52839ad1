import { aboutUsDocument } from '../documents';
import { StaticPage } from './StaticPage';

export default function AboutUsPage() {
  return <StaticPage title="About App" document={aboutUsDocument} />;
}
