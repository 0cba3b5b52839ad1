/*
 * Draws what two shared stores, receiptBook and saleOutbox, hold at the moment, and redraws
 * through the mobx observer when observable values read during render change. The component keeps
 * only a ref to the receipt panel. User actions go back out: closing calls receiptBook.closeLast,
 * while the chip and the button both open the same sales list.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Chip, IconButton, Paper, Typography } from '@mui/material';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { t } from '@/core/i18n';
import { ReceiptActions } from '../receipt/ReceiptActions';
import { documentTotal } from '../receipt/ReceiptDocument';
import { receiptBook } from '../receipt/receiptBook';
import { saleOutbox } from './index';
import { showSalesList } from './SalesListSheet';

/**
 * Above the cart: the receipt of the sale just finished ("Print", "Share") until it is closed, the
 * "N waiting to be sent" chip while sales wait for the connection, and the finished sales.
 */
export const CounterBar = observer(function CounterBar({ kind = 'sale' }: { kind?: 'sale' | 'return' }) {
  // A last receipt of the other kind counts as none here: with kind 'sale', a finished return
  // gives null and no panel is drawn, though the book still holds it.
  const last = receiptBook.last?.kind === kind ? receiptBook.last : null;
  const waiting = saleOutbox.entries.length;
  // A sale finished with the page scrolled down (at the sell button, below discount and tax): its
  // receipt is brought into view, where the cashier looks next.
  const shown = useRef<HTMLDivElement>(null);
  // Read during render so that the observer tracks it; a read made only inside the effect would
  // not cause the redraw that lets the effect run again.
  const offers = receiptBook.offers;
  // Runs after the panel is in the page, so the ref is already set. It depends on the offer count
  // alone, so other redraws, such as a change in the outbox, do not move the page. The `?.` covers
  // an offer with no panel, as when the receipt is of the other kind, and 'nearest' leaves a panel
  // already in view where it is.
  useEffect(() => {
    if (offers > 0) shown.current?.scrollIntoView({ block: 'nearest' });
  }, [offers]);
  // A queued post's receipt has a null number, since finishPost takes a number only from a stored
  // post; it then reads "Not yet sent". The bdi elements keep the amount and "#" number left to
  // right inside right-to-left text.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {last && (
        <Paper
          ref={shown}
          role="region"
          aria-labelledby="last-sale-title"
          variant="outlined"
          sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', bgcolor: 'card' }}
        >
          <Box sx={{ flex: '1 1 140px', minWidth: 0 }}>
            <Typography id="last-sale-title" component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
              {last.kind === 'return' ? t('Return Completed') : t('Sale Completed')}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'bodyText.large' }}>
              {`${t('Total')}: `}
              <bdi dir="ltr">{documentTotal(last)}</bdi>
              {' · '}
              {last.number === null ? t('Not yet sent') : <bdi dir="ltr">{`#${last.number}`}</bdi>}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <ReceiptActions receipt={last} />
            <IconButton size="small" aria-label={t('Close')} onClick={() => receiptBook.closeLast()}>
              <CloseRoundedIcon fontSize="small" />
            </IconButton>
          </Box>
        </Paper>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        {waiting > 0 && (
          <Chip
            icon={<CloudUploadOutlinedIcon aria-hidden />}
            color="warning"
            variant="outlined"
            label={`${waiting} ${t('waiting to be sent')}`}
            onClick={() => void showSalesList()}
            sx={{ fontWeight: 700, color: 'bodyText.large' }}
          />
        )}
        <Button
          size="small"
          startIcon={<ReceiptLongOutlinedIcon aria-hidden />}
          onClick={() => void showSalesList()}
          sx={{ marginInlineStart: 'auto' }}
        >
          {t('Finished sales')}
        </Button>
      </Box>
    </Box>
  );
});
