import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Dialog, SwipeableDrawer } from '@mui/material';
import { routeController, type StackEntry } from './navigator';
import { RouteContext } from './hooks';
import { language } from '@/core/i18n';
import { LoaderScreen } from '@/ui/LoaderScreen';

export const TRANSITION_MS = 700;

const screens = new Map<string, LazyExoticComponent<ComponentType>>();

function screenFor(name: string): LazyExoticComponent<ComponentType> | undefined {
  let screen = screens.get(name);
  if (!screen) {
    const def = routeController.routeDef(name);
    if (!def) return undefined;
    screen = lazy(def.load);
    screens.set(name, screen);
  }
  return screen;
}

const Page = observer(function Page({ entry, active, phase }: { entry: StackEntry; active: boolean; phase: Phase }) {
  const Screen = screenFor(entry.name);
  const from = language.isRtl ? '-100%' : '100%';
  const animation =
    phase === 'enter'
      ? `talvix-slide-in ${TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`
      : phase === 'exit'
        ? `talvix-slide-out ${TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`
        : undefined;
  return (
    <Box
      data-route={entry.name}
      aria-hidden={active ? undefined : true}
      inert={active ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: active || phase !== 'idle' ? 'visible' : 'hidden',
        '--talvix-slide-from': from,
        animation,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <RouteContext.Provider value={entry}>
        <Suspense fallback={<LoaderScreen />}>{Screen ? <Screen /> : null}</Suspense>
      </RouteContext.Provider>
    </Box>
  );
});

type Phase = 'enter' | 'exit' | 'idle';

/** Keeps a page that just left on screen while it slides out. */
function useLeavingPages(pages: StackEntry[]): StackEntry[] {
  const previous = useRef<StackEntry[]>(pages);
  const [leaving, setLeaving] = useState<StackEntry[]>([]);
  useEffect(() => {
    const gone = previous.current.filter((e) => !pages.includes(e));
    previous.current = pages;
    // Only a pop slides out; a replace-all leaves at once.
    if (gone.length === 1 && pages.length > 0) {
      setLeaving((l) => [...l, gone[0]]);
      const timer = setTimeout(() => setLeaving((l) => l.filter((e) => e !== gone[0])), TRANSITION_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [pages]);
  return leaving;
}

const Modal = observer(function Modal({ entry }: { entry: StackEntry }) {
  const close = (result?: unknown) => routeController.close(entry, result);
  const content = <RouteContext.Provider value={entry}>{entry.render?.(close)}</RouteContext.Provider>;
  const onDismiss = () => {
    if (entry.dismissible) close(undefined);
  };
  if (entry.kind === 'sheet') {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open
        onOpen={() => undefined}
        onClose={onDismiss}
        disableSwipeToOpen
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
      >
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Dialog open onClose={onDismiss}>
      {content}
    </Dialog>
  );
});

/** Renders the navigation stack: every page stays mounted, the top one is shown. */
export const StackView = observer(function StackView() {
  const stack = routeController.stack;
  const pages = stack.filter((e) => e.kind === 'page');
  const modals = stack.filter((e) => e.kind !== 'page');
  const leaving = useLeavingPages(pages);
  const firstPage = useRef(true);
  const top = pages[pages.length - 1];
  const seen = useRef(new Set<number>());
  const entering = top && !seen.current.has(top.id) && !firstPage.current ? top.id : undefined;
  useEffect(() => {
    if (top) seen.current.add(top.id);
    firstPage.current = false;
  }, [top]);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {pages.map((entry) => (
        <Page
          key={entry.id}
          entry={entry}
          active={entry === top && modals.length === 0}
          phase={entry.id === entering ? 'enter' : 'idle'}
        />
      ))}
      {leaving.map((entry) => (
        // Same key as while it was on the stack, so the screen is not built again for its exit.
        <Page key={entry.id} entry={entry} active={false} phase="exit" />
      ))}
      {modals.map((entry) => (
        <Modal key={entry.id} entry={entry} />
      ))}
    </Box>
  );
});
