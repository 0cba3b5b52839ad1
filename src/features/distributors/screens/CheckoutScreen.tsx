/*
 * Shows an order as the server priced it: a warning about lines that came back different, a table
 * of the lines, then the amounts and total. The screen component gets a controller built from the
 * route's arguments and passes it down to the content component, which reads the loading flag, the
 * changes and the checkout data. The two buttons hold no logic of their own and call the
 * controller to go back or go on.
 */
import { observer } from 'mobx-react-lite';
import {
  Alert,
  AlertTitle,
  Box,
  Divider,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { t } from '@/core/i18n';
import { isolate } from '@/core/i18n/compose';
import { useOwnedController, useRoute } from '@/core/navigation/hooks';
import { sp } from '@/core/theme/scale';
import { BuildDetailsRow } from '@/ui/BuildDetailsRow';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { MainButton } from '@/ui/MainButton';
import { CheckoutController, type LineChange } from '../controllers/CheckoutController';
import { FlowBody, FlowPage } from '../views/FlowPage';
import { money } from '../views/format';

/** How one asked line came back: lowered to what the distributor holds, or left out. */
function changeText(change: LineChange): string {
  // An answer of 0 gets its own sentence, which has no place for the two quantities. For 5 asked
  // and 2 answered, the other one ends in "2 instead of 5, all the distributor has".
  const text =
    change.answered === 0
      ? t('{name}: left out, the distributor has none in stock')
      : t('{name}: {answered} instead of {asked}, all the distributor has');
  // The values go in after translation, so the text passed to `t` stays a fixed key and a
  // translation may place the placeholders in another order. Where a placeholder does not occur,
  // as both quantities in the left-out text, `replace` changes nothing.
  return text
    .replace('{name}', isolate(change.name))
    .replace('{answered}', String(change.answered))
    .replace('{asked}', String(change.asked));
}

/** Says, line by line, where the distributor's answer differs from what was asked. */
function LineChanges({ changes }: { changes: readonly LineChange[] }) {
  // With nothing changed there is no alert at all, not an empty one.
  if (changes.length === 0) return null;
  return (
    <Alert severity="warning" variant="outlined" sx={{ flex: 'none', bgcolor: 'background.paper' }}>
      <AlertTitle sx={{ fontWeight: 700 }}>{t('The distributor changed your order')}</AlertTitle>
      <Box component="ul" aria-label={t('Changed lines')} sx={{ m: 0, ps: 2.5 }}>
        {changes.map((change, i) => (
          <li key={i}>{changeText(change)}</li>
        ))}
      </Box>
    </Alert>
  );
}

/**
 * Being an observer, it redraws when observable state it reads while rendering changes. The
 * controller is therefore passed whole and its members are read in here; reading them in the
 * parent, which is not an observer, would lose the tracking. `LineChanges` is a plain component
 * and relies on `controller.changes` being read here.
 */
const CheckoutContent = observer(function CheckoutContent({
  controller,
}: {
  controller: CheckoutController;
}) {
  if (controller.isLoading) return <LoaderScreen />;
  // The reads below allow for missing data after loading: the table then keeps its header with no
  // rows, and `money` is given undefined for the amounts.
  const data = controller.checkoutData;
  // Shared by header and body cells; each cell spreads it first so that its own settings can add
  // to it or win over it.
  const cell = { fontSize: sp(14), px: 1.5 } as const;
  return (
    <FlowBody>
      <LineChanges changes={controller.changes} />
      <TableContainer
        sx={{ border: 1, borderColor: 'divider', borderRadius: 2, bgcolor: 'background.paper', flex: 'none' }}
      >
        <Table size="small" aria-label={t('Checkout')}>
          <TableHead>
            <TableRow>
              <TableCell sx={{ ...cell, fontWeight: 700 }}>{t('Name')}</TableCell>
              <TableCell sx={{ ...cell, fontWeight: 700 }} align="center">
                {t('Quantity')}
              </TableCell>
              <TableCell sx={{ ...cell, fontWeight: 700 }} align="right">
                {t('Price')}
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(data?.items ?? []).map((line, i) => (
              <TableRow key={line.id ?? `n${i}`}>
                <TableCell sx={{ ...cell, overflowWrap: 'anywhere' }}>
                  <bdi>{line.name ?? t('Unknown')}</bdi>
                </TableCell>
                <TableCell sx={cell} align="center">
                  {line.quantity ?? 0}
                </TableCell>
                <TableCell sx={{ ...cell, whiteSpace: 'nowrap' }} align="right" dir="ltr">
                  {money(line.price)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <Box
        sx={{ bgcolor: 'background.paper', border: 1, borderColor: 'divider', borderRadius: 2, px: 2, py: 1 }}
      >
        <BuildDetailsRow label="Sub-Total" value={<bdi>{money(data?.subTotal)}</bdi>} />
        <BuildDetailsRow label="Delivery Fee" value={<bdi>{money(data?.deliveryFee)}</bdi>} />
        <BuildDetailsRow label="Taxes" value={<bdi>{money(data?.taxes)}</bdi>} />
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontSize: sp(16), fontWeight: 700 }}>{t('Total')}</Typography>
          <Typography component="bdi" sx={{ fontSize: sp(16), fontWeight: 700, color: 'primary.main' }}>
            {money(data?.totalPrice)}
          </Typography>
        </Box>
      </Box>
    </FlowBody>
  );
});

/** The server's pricing of the chosen lines, and the way on to the summary. */
export default function CheckoutScreen() {
  const route = useRoute();
  // The controller is given as a factory, because a plain `new` at this point would build another
  // one on every render.
  const controller = useOwnedController(CheckoutController, () => new CheckoutController(route.arguments));
  // Nothing from the controller is read during this render, only inside the button callbacks, so
  // the buttons are passed to the page whether or not the checkout is still loading.
  return (
    <FlowPage
      title="Checkout"
      actions={
        <>
          <MainButton
            text="Back to Shopping"
            onPressed={() => controller.goBackToShopping()}
            backgroundColor="transparent"
            textColor="primary.main"
            borderColor="primary.main"
            withBorder
          />
          <MainButton text="Send Request" onPressed={() => controller.proceedToOrderSummary()} />
        </>
      }
    >
      <CheckoutContent controller={controller} />
    </FlowPage>
  );
}
