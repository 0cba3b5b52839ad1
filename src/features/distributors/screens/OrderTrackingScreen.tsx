/*
 * Shows one purchase order as a column of cards and lets the user confirm that the goods arrived.
 * The screen builds its controller from the route's arguments, and the observing content reads the
 * order from it, showing a plain notice when there is none. Pulling down calls the controller's
 * refreshOrders. The confirm button appears only for a status that canConfirmReceipt accepts, and
 * its press goes to confirmReceipt on the same controller.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, InputBase, Paper, Typography } from '@mui/material';
import { DateHelper } from '@/core/date/DateHelper';
import { t } from '@/core/i18n';
import { useOwnedController, useRoute } from '@/core/navigation/hooks';
import { sp } from '@/core/theme/scale';
import { BuildDetailsRow } from '@/ui/BuildDetailsRow';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { canConfirmReceipt, OrderTrackingController } from '../controllers/OrderTrackingController';
import type { DistributorOrderModel } from '../models/DistributorOrderModel';
import { money } from '../views/format';
import { OrderItemsList } from '../views/OrderItemsCard';
import { StatusBadge } from '../views/StatusBadge';
import { TrackingTimeline } from '../views/TrackingTimeline';

/**
 * Expects the title as a translation key, because it is translated here for both the heading and
 * the section's accessible name. Callers should not pass text that has already been through t.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-label={t(title)}
      sx={{ borderRadius: 3, px: 2, py: 1.5 }}
    >
      <Typography component="h3" sx={{ fontSize: sp(16), fontWeight: 700, mb: 1 }}>
        {t(title)}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * A plain function called inside the markup, not a component. The bdi element keeps the amount and
 * its currency together as one unit when the text around them runs right to left. A null amount
 * goes to money unchanged.
 */
const syp = (value: number | null) => (
  <bdi>
    {money(value)} {t('SYP')}
  </bdi>
);

/**
 * The figures are shown as the order holds them: the total is not worked out from subtotal, fee
 * and taxes, so nothing here makes them agree. The "To" row falls back to the unknown text when
 * any step from pharmacy to region name is missing.
 */
function SummaryCard({ order }: { order: DistributorOrderModel }) {
  return (
    <Card title="Order Summary">
      <BuildDetailsRow label="From" value={order.distributor?.name ?? t('Unknown')} />
      <BuildDetailsRow label="To" value={order.pharmacy?.location?.region?.name ?? t('Unknown')} />
      <BuildDetailsRow label="Date" value={<bdi>{DateHelper.formatDate(order.createdAt)}</bdi>} />
      <BuildDetailsRow label="Subtotal" value={syp(order.subTotal)} />
      <BuildDetailsRow label="Delivery Fee" value={syp(order.deliveryFee)} />
      <BuildDetailsRow label="Taxes" value={syp(order.taxes)} />
      <BuildDetailsRow label="Total" value={<b>{syp(order.totalPrice)}</b>} valueColor="primary.main" />
    </Card>
  );
}

const ConfirmReceiptButton = observer(function ConfirmReceiptButton({
  controller,
}: {
  controller: OrderTrackingController;
}) {
  // One flag drives both the label and the disabled state, so the button cannot be pressed again
  // while a confirmation is under way.
  const busy = controller.isConfirming;
  return (
    <MainButton
      text={busy ? 'Confirming...' : 'Confirm receipt'}
      disabled={busy}
      disabledMessage="Please Wait !!"
      onPressed={() => void controller.confirmReceipt()}
    />
  );
});

const TrackingContent = observer(function TrackingContent({
  controller,
}: {
  controller: OrderTrackingController;
}) {
  // Read from the controller on each render and not kept in local state, so a replaced order shows
  // up here, and the confirm button comes or goes with its status.
  const order = controller.order;
  // Read ahead of the null check below, hence the optional access. An empty reason hides its line
  // just as a missing one does.
  const reason = order?.endReason;
  // Everything after this point relies on the order being present. The notice stands outside the
  // pull-to-refresh area, so it offers no pull gesture.
  if (!order) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography>{t('No order data available')}</Typography>
      </Box>
    );
  }
  // The async wrapper gives PullToRefresh a promise whatever refreshOrders returns, and turns a
  // direct throw into a rejection. The tracking steps are asked for during this render, so they
  // are worked out again whenever the content redraws.
  return (
    <PullToRefresh onRefresh={async () => controller.refreshOrders()}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          px: 2,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          boxSizing: 'border-box',
        }}
      >
        <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 700 }}>
          {`${t('Track ID')}: `}
          <bdi>{order.id === null ? t('Unknown') : `#${order.id}`}</bdi>
        </Typography>
        <SummaryCard order={order} />
        <Card title="Items">
          <OrderItemsList items={order.items} />
        </Card>
        <Card title="Status">
          <StatusBadge status={order.status} withIcon={false} />
          {reason && (
            <Typography sx={{ fontSize: sp(14), mt: 1, overflowWrap: 'anywhere' }}>
              <Box component="span" sx={{ fontWeight: 700 }}>{`${t('Reason')}: `}</Box>
              {reason}
            </Typography>
          )}
        </Card>
        <Card title="Tracking">
          <TrackingTimeline steps={controller.getTrackingSteps()} />
        </Card>
        <Card title="Note">
          <InputBase
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
            placeholder={t('Add any notes about the order')}
            inputProps={{ 'aria-label': t('Note') }}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1, fontSize: sp(14) }}
          />
        </Card>
        {canConfirmReceipt(order.status) && <ConfirmReceiptButton controller={controller} />}
      </Box>
    </PullToRefresh>
  );
});

/** One purchase order: summary, items, status, delivery steps and the receipt confirmation. */
export default function OrderTrackingScreen() {
  const route = useRoute();
  // The constructor needs this route's arguments, so the hook gets a factory along with the class;
  // the class alone would not say which order to show.
  const controller = useOwnedController(
    OrderTrackingController,
    () => new OrderTrackingController(route.arguments),
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Order Tracking" isBack />
      <TrackingContent controller={controller} />
    </Box>
  );
}
