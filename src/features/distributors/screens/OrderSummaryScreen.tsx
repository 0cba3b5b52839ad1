/*
 * Shows the priced order for a last check and places it on confirmation. One controller serves
 * both halves: the content reads the checkout data and payment method, and the button reads the
 * placement state and calls finalizeOrder. They are separate observers, so a change in the
 * placement state redraws the button without redrawing the order lines.
 */
import { observer } from 'mobx-react-lite';
import { Box, Paper, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { useController } from '@/core/navigation/hooks';
import { sp } from '@/core/theme/scale';
import { MainButton } from '@/ui/MainButton';
import { CheckoutController } from '../controllers/CheckoutController';
import { FlowBody, FlowPage } from '../views/FlowPage';
import { money } from '../views/format';

const SummaryContent = observer(function SummaryContent({ controller }: { controller: CheckoutController }) {
  // May be missing. The list is then empty and money receives undefined for the total, so the page
  // still draws.
  const data = controller.checkoutData;
  const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 } as const;
  return (
    <FlowBody>
      <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700 }}>
        {t('Review your order before finalizing')}
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {(data?.items ?? []).map((line, i) => {
          // A missing quantity counts as 0, and so does a missing price in the line amount: 3 at
          // 250 gives 750, 3 without a price gives 0. The unit price is passed to money as it is,
          // null included. The total further down is the checkout data's own totalPrice, not a sum
          // of these amounts.
          const quantity = line.quantity ?? 0;
          return (
            <Paper
              component="li"
              key={line.id ?? `n${i}`}
              variant="outlined"
              sx={{ ...row, px: 2, py: 1.25, borderRadius: 2 }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: sp(15), fontWeight: 700, overflowWrap: 'anywhere' }}>
                  <bdi>{line.name ?? t('Unknown')}</bdi>
                </Typography>
                <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
                  {`${t('Quantity')}: `}
                  <bdi>{quantity}</bdi>
                  {` • ${t('Price')}: `}
                  <bdi>{money(line.price)}</bdi>
                </Typography>
              </Box>
              <Typography component="bdi" sx={{ fontSize: sp(15), fontWeight: 700, whiteSpace: 'nowrap' }}>
                {money(quantity * (line.price ?? 0))}
              </Typography>
            </Paper>
          );
        })}
      </Box>
      <Box sx={{ ...row, pt: 1 }}>
        <Typography sx={{ fontSize: sp(16), fontWeight: 700 }}>{t('Total')}</Typography>
        <Typography component="bdi" sx={{ fontSize: sp(16), fontWeight: 700, color: 'primary.main' }}>
          {money(data?.totalPrice)}
        </Typography>
      </Box>
      <Box sx={row}>
        <Typography sx={{ fontSize: sp(15), color: 'text.secondary' }}>{t('Payment Method')}</Typography>
        <Typography sx={{ fontSize: sp(15), fontWeight: 600 }}>{controller.paymentMethod}</Typography>
      </Box>
    </FlowBody>
  );
});

const ConfirmButton = observer(function ConfirmButton({ controller }: { controller: CheckoutController }) {
  // Covers the request while it runs and also the time after it, once placed is set. Without the
  // second part the button would become active again after a successful order, and another press
  // would call finalizeOrder once more.
  const busy = controller.placement.isRunning || controller.placed;
  return (
    <MainButton
      text={busy ? 'Processing...' : 'Confirm Order'}
      disabled={busy}
      disabledMessage="Please Wait !!"
      onPressed={() => void controller.finalizeOrder()}
    />
  );
});

/** The last look at the order before it is placed. */
export default function OrderSummaryScreen() {
  const controller = useController(CheckoutController);
  return (
    <FlowPage title="Order Summary" actions={<ConfirmButton controller={controller} />}>
      <SummaryContent controller={controller} />
    </FlowPage>
  );
}
