import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { language } from '@/core/i18n';
import { afterFirstPage, StackView } from './StackView';
import { deferred } from './deferred';

type Kit = ComponentType<{ children: ReactNode }>;

let kit: Kit | undefined;
let kitPending: Promise<Kit> | undefined;
const kitWaiters = new Set<() => void>();

/**
 * Fetches and runs the UI kit's root (`KitRoot`: theme, style caches, baseline styles), with the
 * right-to-left styles when the language needs them. Every screen but the splash needs it: start-up
 * asks for it once the splash is painted, and the splash leaves only once it is there.
 */
export function loadKit(): Promise<unknown> {
  kitPending ??= import('./KitRoot').then(
    async (module) => {
      if (language.isRtl) await module.loadRtlCache().catch(() => undefined);
      kit = module.KitRoot;
      kitWaiters.forEach((arrived) => arrived());
      return kit;
    },
    (error: unknown) => {
      kitPending = undefined;
      throw error;
    },
  );
  return kitPending;
}

/** Message bars, alerts, the loading barrier and the no-internet layer: loaded after the first screen. */
const overlays = deferred(() => import('./Overlays').then((m) => m.Overlays));
const Overlays = overlays.Component;

/**
 * The root: the navigation stack and the app-wide overlays, inside the UI kit's root once it has
 * arrived. Until then only the splash (plain markup) is on the stack; the kit's arrival builds the
 * stack once more inside it.
 */
export const MyApp = observer(function MyApp() {
  const [, setKitArrived] = useState(false);
  const [overlaysWanted, setOverlaysWanted] = useState(false);
  useEffect(() => afterFirstPage(() => setOverlaysWanted(true)), []);
  useEffect(() => {
    if (kit) return undefined;
    const arrived = () => setKitArrived(true);
    kitWaiters.add(arrived);
    return () => void kitWaiters.delete(arrived);
  }, []);
  /*
    A change of language builds every page again, so that every text is looked up again at
    once: a page's parts that read no observable of their own (plain or memoised components
    under an observer) would otherwise keep the old language until something else redrew
    them. The pages' controllers, and so their state, live in the registry and stay.
  */
  const stack = <StackView key={language.code ?? ''} />;
  const Kit = kit;
  if (!Kit) return stack;
  return (
    <Kit>
      {stack}
      {overlaysWanted && <Overlays />}
    </Kit>
  );
});
