import { startTransition, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import DocumentScannerRoundedIcon from '@mui/icons-material/DocumentScannerRounded';
import CalculateRoundedIcon from '@mui/icons-material/CalculateRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { ShownTabContext, useController, useRoute } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { whenIdle } from '@/core/platform/idle';
import { LoadBoundary } from '@/ui/LoadBoundary';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { HomeController, HomeTab } from '../HomeController';
import { HomeBottomBar, type HomeBarItem } from './HomeBottomBar';
import { homeTabScreens } from '../tabs';

export const homeBarItems: HomeBarItem[] = [
  { index: HomeTab.home, label: 'Home', icon: <HomeRoundedIcon /> },
  { index: HomeTab.pos, label: 'POS', icon: <MonetizationOnOutlinedIcon /> },
  { index: HomeTab.scan, label: 'Scan', icon: <DocumentScannerRoundedIcon />, action: true },
  { index: HomeTab.calculate, label: 'Calculate', icon: <CalculateRoundedIcon /> },
  { index: HomeTab.profile, label: 'Profile', icon: <PersonRoundedIcon /> },
];

/** One tab's screen: always mounted, shown only while selected, so its state survives. */
function TabPanel({
  active,
  isShown,
  children,
}: {
  active: boolean;
  isShown: () => boolean;
  children: ReactNode;
}) {
  return (
    <ShownTabContext.Provider value={isShown}>
      <Box
        aria-hidden={active ? undefined : true}
        inert={active ? undefined : true}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          visibility: active ? 'inherit' : 'hidden',
          display: 'flex',
          flexDirection: 'column',
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </ShownTabContext.Provider>
  );
}

/**
 * The tabs whose screens have been built. The shown tab is built at once; the hidden ones follow one
 * at a time, each once the browser is idle after the previous one, as an interruptible update, so
 * opening the shell does not build four screens in one long task. A tab that is tapped is built at
 * once.
 */
function useBuiltTabs(order: readonly number[], shown: number): (index: number) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  useEffect(() => {
    // A tab once shown stays built (and keeps its state) when another is chosen.
    if (!built.has(shown)) {
      setBuilt((now) => new Set(now).add(shown));
      return undefined;
    }
    const next = order.find((index) => !built.has(index));
    if (next === undefined) return undefined;
    return whenIdle(() => startTransition(() => setBuilt((now) => new Set(now).add(next))));
  }, [order, shown, built]);
  return (index) => index === shown || built.has(index);
}

const TAB_ORDER = [HomeTab.home, HomeTab.pos, HomeTab.calculate, HomeTab.profile];

/** The home shell: four tab screens kept alive side by side and the bottom bar with the scan action. */
const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeController);
  const route = useRoute();
  const isBuilt = useBuiltTabs(TAB_ORDER, controller.currentIndex);

  // Signed in: the counter keeps what selling needs offline (loaded beside the tabs, in the background).
  useEffect(() => {
    void import('@/features/pos').then(
      (pos) => pos.keepForOffline(),
      (error: unknown) => routeController.onRouteLoadError(route.name, error),
    );
  }, [route.name]);

  useEffect(() => {
    controller.attach(route.id);
    return routeController.setSystemBackHandler(route.id, () => controller.handleBackPress());
  }, [controller, route.id]);

  const isShown = useCallback((index: number) => controller.currentIndex === index, [controller]);
  const screens = homeTabScreens();
  const tabScreens = [
    { index: HomeTab.home, Screen: screens.dashboard },
    { index: HomeTab.pos, Screen: screens.pos },
    { index: HomeTab.calculate, Screen: screens.calculate },
    { index: HomeTab.profile, Screen: screens.profile },
  ];

  const onTap = (index: number) => {
    if (controller.onTabTapped(index)) void controller.changeNavTab(index);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabScreens.map(({ index, Screen }) => (
          <TabPanel key={index} active={controller.currentIndex === index} isShown={() => isShown(index)}>
            <LoadBoundary>
              <Suspense fallback={<LoaderScreen />}>{isBuilt(index) ? <Screen /> : null}</Suspense>
            </LoadBoundary>
          </TabPanel>
        ))}
      </Box>
      <HomeBottomBar items={homeBarItems} currentIndex={controller.currentIndex} onTap={onTap} />
    </Box>
  );
});

export default HomeScreen;
