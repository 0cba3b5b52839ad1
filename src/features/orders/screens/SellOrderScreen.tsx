/*
 * Shows one order taken from the route's argument and lets the user accept it. An effect loads the
 * order's products into the controller's cart, and the table, the totals and the button each read
 * that cart as observers of their own. The button and the sell keys end in the same function,
 * which asks the controller to accept and leaves the screen only on success. Without an order
 * nothing is loaded and the button is disabled.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Box,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { formatAmountOrNone } from '@/core/i18n/amounts';
import { t } from '@/core/i18n';
import { useOwnedController, useRoute } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { PageActionBar, PageBody } from '@/ui/PageFrame';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { CartTotalsView, sellLabel } from '@/features/cart';
import { SellKeysHint, useSellKeys } from '@/features/pos';
import { DashboardController } from '../controllers/DashboardController';
import { OrderModel } from '../models/OrderModel';
import { printed } from '../views/OrderDialogs';

interface Props {
  controller: DashboardController;
}

/** A row's height before it is measured (a small table's row with one line of name). */
const ROW_ESTIMATE = 37;

/** The order's products, drawing only the rows in view (an order may list hundreds of products). */
const Lines = observer(function Lines({ controller }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const lines = controller.items;
  // Stays above the early return below, because React needs the same hooks in each render and the
  // list goes from empty to filled once the order is loaded.
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // Used for a row until `measureElement` reports its real height; a long name that wraps makes
    // a row taller.
    estimateSize: () => ROW_ESTIMATE,
    enabled: lines.length > 0,
    overscan: 8,
  });
  if (lines.length === 0) return <NoDataWidget message="No items" size={110} />;
  const shown = virtualizer.getVirtualItems();
  // Rows out of view are stood in for by two empty rows of their height, so the table keeps its
  // columns and its scroll length.
  const before = shown.length > 0 ? shown[0].start : 0;
  // With 100 rows of 37 the full height is 3700. When rows 20 to 40 are drawn, the first starts at
  // 740 and the last ends at 1517, so the empty rows take 740 above and 2183 below.
  const after = shown.length > 0 ? virtualizer.getTotalSize() - shown[shown.length - 1].end : 0;
  return (
    <TableContainer ref={scroller} sx={{ height: '100%' }}>
      <Table stickyHeader size="small" aria-label={t('Products')} aria-rowcount={lines.length + 1}>
        <TableHead>
          <TableRow aria-rowindex={1}>
            <TableCell sx={{ fontWeight: 700 }}>{t('Name')}</TableCell>
            <TableCell align="center" sx={{ fontWeight: 700 }}>
              {t('Qty')}
            </TableCell>
            <TableCell align="right" sx={{ fontWeight: 700 }}>
              {t('Price')}
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {before > 0 && <tr aria-hidden style={{ height: before }} />}
          {shown.map((row) => {
            const line = lines[row.index];
            return (
              <TableRow
                key={`${line.id ?? 'none'}-${row.index}`}
                data-index={row.index}
                ref={virtualizer.measureElement}
                aria-rowindex={row.index + 2}
              >
                <TableCell sx={{ overflowWrap: 'anywhere' }}>{line.name ?? t('Unnamed Item')}</TableCell>
                <TableCell align="center" dir="ltr">
                  {printed(line.cartQuantity)}
                </TableCell>
                <TableCell align="right" dir="ltr">
                  {formatAmountOrNone(line.sellPrice, { form: 'short' })}
                </TableCell>
              </TableRow>
            );
          })}
          {after > 0 && <tr aria-hidden style={{ height: after }} />}
        </TableBody>
      </Table>
    </TableContainer>
  );
});

/** Accepts the order this screen shows; once accepted it is no longer a new order. */
async function sellOrder(controller: DashboardController, order: OrderModel | null): Promise<void> {
  // The check is needed here because the sell keys call this function directly and the button is
  // disabled only for a missing order. `isLoading` is up from the confirmed dialog until the
  // reload after the accept is done.
  if (!order || controller.isLoading) return;
  // Passing the cart's total makes the dialog name the amount shown on this screen instead of the
  // order's own total. A declined dialog or a failed accept gives false and keeps the screen open
  // for another try.
  if (await controller.acceptOrder(order, controller.cart.shown.total)) routeController.pop();
}

/**
 * An observer of its own, so that a change of `isLoading` redraws the button without the table.
 */
const SellButton = observer(function SellButton({ controller, order }: Props & { order: OrderModel | null }) {
  const busy = controller.isLoading;
  return (
    <SellKeysHint>
      <MainButton
        text={busy ? 'Processing...' : sellLabel(controller.cart.shown)}
        disabled={!order}
        disabledMessage="No order data available"
        onPressed={() => void sellOrder(controller, order)}
      />
    </SellKeysHint>
  );
});

/** Every amount the order's total is made of: subtotal, discount, tax, delivery fee, total. */
const OrderTotals = observer(function OrderTotals({ controller }: Props) {
  return <CartTotalsView shown={controller.cart.shown} every />;
});

/** The sale of one patient order: its products in a table and the button that accepts it. */
export default function SellOrderScreen() {
  // The screen itself is no observer: it hands the controller on, and the parts that read its
  // changing values follow them on their own.
  const controller = useOwnedController(DashboardController, () => new DashboardController());
  const route = useRoute();
  // Needs the class at run time, hence the plain import rather than a type import. A missing
  // argument or a plain object with the same members gives null.
  const order = route.arguments instanceof OrderModel ? route.arguments : null;
  // Runs after the first render, so the table may start out empty. Loading replaces the cart's
  // lines, so a second run for the same order does not double the quantities.
  useEffect(() => {
    controller.handleOrderNavigation(order);
  }, [controller, order]);
  const root = useRef<HTMLDivElement>(null);
  // The keys take the same path as the button, so the same check and confirmation dialog apply.
  useSellKeys(root, () => void sellOrder(controller, order));
  return (
    <Box
      ref={root}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="Sell Order" isBack />
      <PageBody>
        {order && (
          <Typography sx={{ fontWeight: 700 }}>
            {`${t('Order ID')}:  ${printed(order.id)}`}
            <Box component="span" sx={{ color: 'text.secondary', fontWeight: 400 }}>
              {order.customerName ? ' · ' : ''}
              {order.customerName ? <bdi>{order.customerName}</bdi> : null}
            </Box>
          </Typography>
        )}
        <Paper
          variant="outlined"
          sx={{ height: '70vh', minHeight: 240, borderRadius: 3, overflow: 'hidden', flex: 'none' }}
        >
          <Lines controller={controller} />
        </Paper>
      </PageBody>
      <PageActionBar>
        <Box sx={{ display: 'grid', gap: 1 }}>
          <OrderTotals controller={controller} />
          <SellButton controller={controller} order={order} />
        </Box>
      </PageActionBar>
    </Box>
  );
}
