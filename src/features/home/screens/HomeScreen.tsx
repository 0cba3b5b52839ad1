import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import DocumentScannerRoundedIcon from '@mui/icons-material/DocumentScannerRounded';
import CalculateRoundedIcon from '@mui/icons-material/CalculateRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { useController, useRoute } from '@/app/hooks';
import { routeController } from '@/app/navigator';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { HomeController, HomeTab } from '../HomeController';
import { HomeBottomBar, type HomeBarItem } from './HomeBottomBar';

// The tab screens load beside the shell, so its first paint does not wait for them.
const DashboardScreen = lazy(() => import('@/features/dashboard/screens/DashboardScreen'));
const PosScreen = lazy(() => import('@/features/pos/screens/PosScreen'));
const GlobalSearchScreen = lazy(() => import('@/features/catalogue/screens/GlobalSearchScreen'));
const ProfileScreen = lazy(() => import('@/features/profile/screens/ProfileScreen'));

export const homeBarItems: HomeBarItem[] = [
  { index: HomeTab.home, label: 'Home', icon: <HomeRoundedIcon /> },
  { index: HomeTab.pos, label: 'POS', icon: <MonetizationOnOutlinedIcon /> },
  { index: HomeTab.scan, label: 'Scan', icon: <DocumentScannerRoundedIcon />, action: true },
  { index: HomeTab.calculate, label: 'Calculate', icon: <CalculateRoundedIcon /> },
  { index: HomeTab.profile, label: 'Profile', icon: <PersonRoundedIcon /> },
];

const tabScreens: Array<{ index: number; Screen: ComponentType }> = [
  { index: HomeTab.home, Screen: DashboardScreen },
  { index: HomeTab.pos, Screen: PosScreen },
  { index: HomeTab.calculate, Screen: GlobalSearchScreen },
  { index: HomeTab.profile, Screen: ProfileScreen },
];

/** One tab's screen: always mounted, shown only while selected, so its state survives. */
function TabPanel({ active, children }: { active: boolean; children: ReactNode }) {
  return (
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
  );
}

/** The home shell: four tab screens kept alive side by side and the bottom bar with the scan action. */
const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeController);
  const route = useRoute();

  useEffect(() => {
    controller.attach(route.id);
    return routeController.setSystemBackHandler(route.id, () => controller.handleBackPress());
  }, [controller, route.id]);

  const onTap = (index: number) => {
    if (controller.onTabTapped(index)) void controller.changeNavTab(index);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabScreens.map(({ index, Screen }) => (
          <TabPanel key={index} active={controller.currentIndex === index}>
            <Suspense fallback={<LoaderScreen />}>
              <Screen />
            </Suspense>
          </TabPanel>
        ))}
      </Box>
      <HomeBottomBar items={homeBarItems} currentIndex={controller.currentIndex} onTap={onTap} />
    </Box>
  );
});

export default HomeScreen;
