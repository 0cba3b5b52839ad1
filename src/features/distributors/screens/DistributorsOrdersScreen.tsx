/*
 * Draws purchase orders as tappable cards in a responsive grid. The screen component obtains the
 * controller and hands it to an observing list, which chooses between a loader, an empty notice
 * and the grid from the controller's loading flag and order array. A card gets one order and a
 * callback, and a tap sends that order back to the controller's viewOrderTracking. Nothing is
 * sorted or fetched here, so the cards follow the order of the controller's array.
 */
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { DateHelper } from '@/core/date/DateHelper';
import { t } from '@/core/i18n';
import { useController } from '@/core/navigation/hooks';
import { sp } from '@/core/theme/scale';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { DistributorsOrdersController } from '../controllers/DistributorsOrdersController';
import type { DistributorOrderModel } from '../models/DistributorOrderModel';
import { money } from '../views/format';
import { StatusBadge } from '../views/StatusBadge';

/**
 * Not an observer itself, so new order data reaches a card through a redraw of the list around it.
 */
function OrderCard({ order, onOpen }: { order: DistributorOrderModel; onOpen: () => void }) {
  // Only null counts as missing: an id of 0 shows as "#0". The same text also opens the button's
  // accessible name.
  const number = order.id === null ? t('Unknown') : `#${order.id}`;
  const distributor = order.distributor?.name ?? t('Unknown');
  // A null or empty reason draws no reason line at all, because the markup below tests it for
  // truthiness.
  const reason = order.endReason;
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onOpen}
        focusRipple
        aria-label={`${number}, ${order.status.translatedName}, ${distributor}`}
        sx={{ width: '100%', display: 'block', textAlign: 'start', px: 2, py: 1.5, fontFamily: 'inherit' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="span" sx={{ fontSize: sp(16), fontWeight: 700 }}>
            <bdi>{number}</bdi>
          </Typography>
          <StatusBadge status={order.status} />
        </Box>
        <Typography noWrap sx={{ fontSize: sp(14), fontWeight: 600, mt: 0.5 }}>
          {distributor}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <Typography component="span" sx={{ fontSize: sp(13), color: 'text.secondary' }}>
            <bdi>{DateHelper.formatDate(order.createdAt)}</bdi>
          </Typography>
          <Typography component="bdi" sx={{ fontSize: sp(15), fontWeight: 700 }}>
            {money(order.totalPrice)}
          </Typography>
        </Box>
        {reason && (
          <Typography sx={{ fontSize: sp(13), color: 'error.main', mt: 0.5, overflowWrap: 'anywhere' }}>
            {`${t('Reason')}: `}
            {reason}
          </Typography>
        )}
      </ButtonBase>
    </Paper>
  );
}

const OrderList = observer(function OrderList({ controller }: { controller: DistributorsOrdersController }) {
  // Loading is tested before the length, so an array that is still empty during a load shows the
  // loader and not the "No orders found" notice.
  if (controller.isLoading) return <LoaderScreen />;
  if (controller.orders.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
        <NoDataWidget message="No orders found" />
      </Box>
    );
  }
  // Columns are at least 320px but never wider than the list, so a 280px list gets one 280px
  // column instead of overflowing, and a 700px list fits two. The zero minimum height lets the
  // list shrink inside the screen's column and scroll on its own. An order without an id is keyed
  // by position with an "n" prefix, so position 3 gives "n3" and cannot clash with the order whose
  // id is 3.
  return (
    <Box
      component="ul"
      aria-label={t('Distributors Orders')}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        listStyle: 'none',
        m: 0,
        px: 2,
        py: 2,
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 320px), 1fr))',
        alignContent: 'start',
        gap: 1.5,
      }}
    >
      {controller.orders.map((order, i) => (
        <li key={order.id ?? `n${i}`}>
          <OrderCard order={order} onOpen={() => controller.viewOrderTracking(order)} />
        </li>
      ))}
    </Box>
  );
});

/** The purchase orders placed with distributors, newest first; a card opens its tracking. */
export default function DistributorsOrdersScreen() {
  // The screen does not observe the controller; a change there redraws OrderList and leaves the
  // app bar alone.
  const controller = useController(DistributorsOrdersController);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Distributors Orders" isBack />
      <OrderList controller={controller} />
    </Box>
  );
}
