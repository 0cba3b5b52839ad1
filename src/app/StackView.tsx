import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { observer } from 'mobx-react-lite';
import type { Theme } from '@mui/material/styles';
import { routeController, type RouteDef, type StackEntry } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/hooks';
import { whenIdleEach } from '@/core/platform/idle';
import { afterNextPaint, deferred } from './deferred';
import { language } from '@/core/i18n';
import { addStyleSheetOnce } from '@/ui/styleSheet';

export const TRANSITION_MS = 700;

/** Screens whose module has arrived, by route name: they render at once, without a Suspense round. */
const loadedScreens = new Map<string, ComponentType>();
const lazyScreens = new Map<string, LazyExoticComponent<ComponentType>>();

/**
 * The route table with each `load` remembering the screen it brought. The navigator loads a
 * route's module before it pushes the route, so the page renders the screen directly; a Suspense
 * fallback would hold the screen back (React throttles the reveal after a fallback by 300 ms).
 */
export function withLoadedScreens(routes: RouteDef[]): RouteDef[] {
  return routes.map((def) => ({
    ...def,
    load: () =>
      def.load().then((module) => {
        loadedScreens.set(def.name, module.default);
        return module;
      }),
  }));
}

function screenFor(name: string): ComponentType | undefined {
  const loaded = loadedScreens.get(name);
  if (loaded) return loaded;
  let screen = lazyScreens.get(name);
  if (!screen) {
    const def = routeController.routeDef(name);
    if (!def) return undefined;
    screen = lazy(def.load);
    lazyScreens.set(name, screen);
  }
  return screen;
}

/** Dialogs and sheets: MUI's modal, drawer and transition code, loaded after the first screen. */
const modal = deferred(() => import('./StackModal').then((m) => m.StackModal));
export const preloadModals = modal.preload;
const Modal = modal.Component;

/** The spinner of a page whose screen has not arrived (rare: the navigator loads screens first). */
const Loading = deferred(() => import('@/ui/LoaderScreen').then((m) => m.LoaderScreen)).Component;

const firstPageTasks: (() => void)[] = [() => void preloadModals()];
const firstPaintTasks: (() => void)[] = [];
let firstPageShown = false;

/** Runs `task` right after the first page of the stack has been painted (for what comes next). */
export function whenFirstPagePainted(task: () => void): void {
  if (firstPageShown) task();
  else firstPaintTasks.push(task);
}

/**
 * Runs `task` once the first page of the stack has been painted and the browser is idle (for what
 * the first screen does not need).
 */
export function afterFirstPage(task: () => void): void {
  if (firstPageShown) task();
  else firstPageTasks.push(task);
}

/**
 * Whether a page's screen may be built. A page that slides in builds its screen first, as an
 * interruptible update: building a large screen is done in short pieces instead of one long task
 * that holds every tap and frame, and the page is shown (and starts sliding) once its screen is
 * there. Until then the page below stays on screen.
 */
function useScreenBuilt(later: boolean, onBuilt: () => void): boolean {
  const [built, setBuilt] = useState(!later);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  useLayoutEffect(() => {
    if (built) onBuilt();
  }, [built, onBuilt]);
  return built;
}

const Page = observer(function Page({
  entry,
  active,
  phase,
  held = false,
  onBuilt,
}: {
  entry: StackEntry;
  active: boolean;
  phase: Phase;
  /** Kept on screen (though no longer the top) while the new top page builds its screen. */
  held?: boolean;
  onBuilt: (id: number) => void;
}) {
  const reportBuilt = useCallback(() => onBuilt(entry.id), [onBuilt, entry.id]);
  const built = useScreenBuilt(phase === 'enter', reportBuilt);
  // A page opened without a route name brings its own content.
  const Screen = entry.render ? undefined : screenFor(entry.name);
  const from = language.isRtl ? '-100%' : '100%';
  const visible = built && (active || phase !== 'idle' || held);
  // The pages' look is written once (`STACK_CSS`, `stackStyles`): a page drawn again does no style work.
  return (
    <div
      className="talvix-page"
      data-route={entry.name}
      data-phase={built && phase !== 'idle' ? phase : undefined}
      aria-hidden={active && built ? undefined : true}
      inert={active && built ? undefined : true}
      style={{ visibility: visible ? 'visible' : 'hidden', ['--talvix-slide-from' as string]: from }}
    >
      <RouteContext.Provider value={entry}>
        <Suspense fallback={<Loading />}>
          {!built ? null : entry.render ? (
            entry.render((result) => routeController.close(entry, result))
          ) : Screen ? (
            <Screen />
          ) : null}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

type Phase = 'enter' | 'exit' | 'idle';

/** Whether `pages` is `before` without its top page (a pop, as opposed to a replace-all). */
function isPop(before: StackEntry[], pages: StackEntry[]): boolean {
  return pages.length > 0 && before.length === pages.length + 1 && pages.every((e, i) => before[i] === e);
}

/**
 * Keeps a page that was just popped on screen while it slides out. The popped page is in the list
 * from the very render that sees the pop, so its screen stays mounted (with its state) throughout.
 */
function useLeavingPages(pages: StackEntry[]): StackEntry[] {
  const previous = useRef<StackEntry[]>(pages);
  const [leaving, setLeaving] = useState<StackEntry[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const before = previous.current;
  // Only a pop slides out; a replace-all leaves at once.
  const popped = isPop(before, pages) ? before[before.length - 1] : undefined;
  useEffect(() => {
    previous.current = pages;
    if (!popped) return;
    setLeaving((l) => (l.includes(popped) ? l : [...l, popped]));
    // Not cleared by the next change of the stack: the page must go even if the stack moves on.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((l) => l.filter((e) => e !== popped));
    }, TRANSITION_MS);
    timers.current.add(timer);
  }, [pages, popped]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return popped && !leaving.includes(popped) ? [...leaving, popped] : leaving;
}

const SLIDE = `${TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`;

/** The stack's and the pages' look that needs no theme (the splash is drawn before the kit has run). */
const STACK_CSS = `
.talvix-stack { position: fixed; inset: 0; overflow: hidden; }
.talvix-page { position: absolute; inset: 0; overflow: auto; }
.talvix-page[data-phase="enter"] { animation: talvix-slide-in ${SLIDE}; }
.talvix-page[data-phase="exit"] { animation: talvix-slide-out ${SLIDE}; }
@media (prefers-reduced-motion: reduce) {
  /* Without motion a popped page goes at once instead of sliding out. */
  .talvix-page[data-phase] { animation: none; }
  .talvix-page[data-phase="exit"] { display: none; }
}
@keyframes talvix-slide-in {
  from { transform: translateX(var(--talvix-slide-from)); }
  to { transform: translateX(0); }
}
@keyframes talvix-slide-out {
  from { transform: translateX(0); }
  to { transform: translateX(var(--talvix-slide-from)); }
}
`;

/** The pages' ground, for the app's global styles (written once per theme). */
export const stackStyles = (theme: Theme) => ({
  '.talvix-page': { backgroundColor: theme.palette.background.default },
});

/** Renders the navigation stack: every page stays mounted, the top one is shown. */
export const StackView = observer(function StackView() {
  addStyleSheetOnce('talvix-stack-css', STACK_CSS);
  const stack = routeController.stack;
  const pages = stack.filter((e) => e.kind === 'page');
  const modals = stack.filter((e) => e.kind !== 'page');
  const leaving = useLeavingPages(pages);
  const firstPage = useRef(true);
  const top = pages[pages.length - 1];
  const seen = useRef(new Set<number>());
  // A new top page slides in once its screen is built, so it stays "entering" until the slide is over.
  const entering = useRef(new Set<number>());
  if (top && !seen.current.has(top.id) && !firstPage.current) entering.current.add(top.id);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const onBuilt = useCallback((id: number) => {
    setBuilt((now) => (now.has(id) ? now : new Set(now).add(id)));
    if (entering.current.has(id)) setTimeout(() => entering.current.delete(id), TRANSITION_MS);
  }, []);
  // Until the new top page has built its screen, the page that was shown stays on screen (also
  // when a replace-all has already taken it off the stack).
  const lastShown = useRef<StackEntry | undefined>(undefined);
  const shown = !top || built.has(top.id);
  useEffect(() => {
    if (shown) lastShown.current = top;
  });
  const held = shown ? undefined : lastShown.current;
  const heldAlone = held && !pages.includes(held) && !leaving.includes(held) ? held : undefined;
  useEffect(() => {
    if (top) seen.current.add(top.id);
    // The app's first page (the splash) is shown in place, without sliding in.
    if (top) firstPage.current = false;
    if (top && !firstPageShown) {
      firstPageShown = true;
      afterNextPaint(() => {
        for (const task of firstPaintTasks.splice(0)) task();
        whenIdleEach(firstPageTasks.splice(0));
      });
    }
  }, [top]);
  return (
    <div className="talvix-stack">
      {/* One list for the stacked, the leaving and the held pages: a page keeps its key among the
          same siblings, so its screen is not built again (without its controller) for the exit. */}
      {[
        ...(heldAlone
          ? [<Page key={heldAlone.id} entry={heldAlone} active={false} phase="idle" held onBuilt={onBuilt} />]
          : []),
        ...pages.map((entry) => (
          <Page
            key={entry.id}
            entry={entry}
            active={entry === top && modals.length === 0}
            phase={entering.current.has(entry.id) ? 'enter' : 'idle'}
            held={entry === held}
            onBuilt={onBuilt}
          />
        )),
        ...leaving.map((entry) => (
          <Page key={entry.id} entry={entry} active={false} phase="exit" onBuilt={onBuilt} />
        )),
      ]}
      {modals.map((entry) => (
        <Modal key={entry.id} entry={entry} />
      ))}
    </div>
  );
});
