import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { capabilities } from '.';

/**
 * Shows its children once the server's features are known (asked this session, or read from the
 * last answer), the fallback until then. A screen whose entries depend on a feature shows them all
 * at once this way: an entry that arrived late would move the others under the user's tap.
 */
export const WhenFeaturesKnown = observer(function WhenFeaturesKnown({
  children,
  fallback,
}: {
  children: ReactNode;
  fallback: ReactNode;
}) {
  return <>{capabilities.known ? children : fallback}</>;
});
