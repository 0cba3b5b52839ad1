import { useCallback, useDeferredValue, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, IconButton } from '@mui/material';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { WhenFeaturesKnown } from '@/core/capabilities/WhenFeaturesKnown';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { useOwnedController } from '@/core/navigation/hooks';
import { Routes } from '@/core/navigation/routeNames';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { useInPieces } from '@/ui/inPieces';
import { DashboardController } from '../controllers/DashboardController';
import type { OrderModel } from '../models/OrderModel';
import { ExpiringSoonCard } from '@/features/expiry';
import { DashboardDrawer } from '../views/DashboardDrawer';
import { DashboardOrderCard } from '../views/DashboardOrderCard';

const Body = observer(function Body({ controller }: { controller: DashboardController }) {
  // A new list (often while another tab is shown) is built in the background, in short pieces,
  // instead of in the one task that takes the server's answer.
  const orders = useDeferredValue(controller.orders);
  const hasLoaded = useDeferredValue(controller.hasLoaded);
  // Each card is a task of its own: the list often comes in while the POS tab is being used.
  const shown = useInPieces(orders);
  if (!hasLoaded) return <LoaderScreen />;
  const openSale = (order: OrderModel) => void routeController.push(Routes.sellOrder, order);
  const accept = (order: OrderModel) => void controller.acceptOrder(order);
  const cancel = (id: number) => void controller.cancelOrder(id);
  // The list shows once the server's features are known too, so a card above it that depends on
  // them does not push the orders down under the cashier's finger.
  return (
    <WhenFeaturesKnown fallback={<LoaderScreen />}>
      <PullToRefresh onRefresh={controller.getOrders}>
        {orders.length === 0 ? (
          <Box sx={{ flex: 1, minHeight: 'calc(100% - 56px)', display: 'grid', placeItems: 'center', py: 4 }}>
            <NoDataWidget message="No Orders Yet" />
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label={t('Orders')}
            sx={{
              listStyle: 'none',
              m: 0,
              px: 2,
              py: 1.5,
              display: 'grid',
              gap: 1.5,
              gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 340px), 1fr))',
              alignItems: 'start',
            }}
          >
            {shown.map((order, index) => (
              <li key={order.id ?? `no-id-${index}`}>
                <DashboardOrderCard order={order} onAccept={accept} onCancel={cancel} onOpen={openSale} />
              </li>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </WhenFeaturesKnown>
  );
});

const RefreshButton = observer(function RefreshButton({ controller }: { controller: DashboardController }) {
  return (
    <IconButton
      aria-label={t('Refresh')}
      disabled={controller.isLoading}
      onClick={() => void controller.getOrders()}
      sx={{ color: 'inherit' }}
    >
      <RefreshRoundedIcon />
    </IconButton>
  );
});

/** The Home tab: the new patient orders, with the drawer to the other screens. */
export default function DashboardScreen() {
  const controller = useOwnedController(DashboardController, () => new DashboardController());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar
        title="Home"
        onOpenDrawer={() => setDrawerOpen(true)}
        actions={<RefreshButton controller={controller} />}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ExpiringSoonCard />
        <Body controller={controller} />
      </Box>
      <DashboardDrawer open={drawerOpen} onClose={closeDrawer} />
    </Box>
  );
}
