/*
 * Builds the dialog that shows what the outbox still holds above the finished receipts of
 * `receiptBook`. `showSalesList` starts a read of both and opens the dialog at once, so the lists
 * fill in behind it. Nothing is copied into local state: the sheet is an observer of `saleOutbox`,
 * and the buttons go through the functions of `./index`, which change the outbox and so redraw the
 * list. Printing and sharing are left to `ReceiptActions`, for waiting and finished documents
 * alike.
 */
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Paper,
  Typography,
} from '@mui/material';
import { DateHelper } from '@/core/date/DateHelper';
import { refusalText } from '@/core/http/ApiErrorHandler';
import { language, t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';
import { ReceiptActions } from '../receipt/ReceiptActions';
import { confirmLoss } from '../views/confirmDialog';
import { documentTotal, lineDetail, type ReceiptDocument } from '../receipt/ReceiptDocument';
import { receiptBook } from '../receipt/receiptBook';
import { deleteWaitingSale, saleOutbox, sendAgain, sendWaitingSales } from './index';
import type { OutboxEntry } from './SaleOutbox';

/**
 * Used both as the title's id and as the argument of `labelsDialog`, so the two must stay the same
 * string.
 */
const TITLE_ID = 'sales-list-title';

/**
 * Debt is tested first, so `payment` 'debt' with `kind` 'return' gives "Debt return", and the last
 * line only has to tell the two cash texts apart.
 */
function kindText(receipt: ReceiptDocument): string {
  if (receipt.payment === 'debt') return receipt.kind === 'return' ? t('Debt return') : t('Debt sale');
  return receipt.kind === 'return' ? t('Cash return') : t('Cash sale');
}

/** One sale or return: kind, date, number, lines and total, then its actions. */
function SaleCard({ receipt, children }: { receipt: ReceiptDocument; children?: React.ReactNode }) {
  // The card is an `li`, so callers must put it inside a `ul`. A null number leaves the kind alone
  // in the heading, while 7 gives "Cash sale #7"; the left-to-right `bdi` keeps "#7" in that order
  // within Arabic text. A date that formats to nothing is shown as it was stored.
  return (
    <Paper component="li" variant="outlined" sx={{ p: 1.5, listStyle: 'none', bgcolor: 'card' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: 'bodyText.large' }}>
          {kindText(receipt)}
          {receipt.number !== null && ' '}
          {receipt.number !== null && <bdi dir="ltr">{`#${receipt.number}`}</bdi>}
        </Typography>
        <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 15, color: 'bodyText.large' }}>
          {documentTotal(receipt)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        <bdi dir="ltr">{DateHelper.formatDateTimeDD(receipt.date) || receipt.date}</bdi>
        {` · ${receipt.lines.length} ${t('Items')}`}
      </Typography>
      {receipt.debtor !== null && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${t('Debtor')}: `}
          <bdi>{receipt.debtor}</bdi>
        </Typography>
      )}
      {children}
    </Paper>
  );
}

/**
 * Not an observer itself: it redraws because the outbox never edits an entry in place but puts a
 * changed copy into a new array, which reaches this component as a new prop. An entry mutated in
 * place would keep its old look here.
 */
function WaitingEntry({ entry }: { entry: OutboxEntry }) {
  const refused = entry.status === 'refused';
  // Worked out for waiting entries too, whose code and message are null; the text below appears
  // only when the entry is refused and there is something to say.
  const refusal = refusalText(entry.code, entry.message);
  // Passes the key and not the entry, since the outbox reads its store again before removing and
  // matches by key. Answering no leaves everything as it was.
  const remove = async () => {
    const sure = await confirmDelete();
    if (sure) await deleteWaitingSale(entry.key);
  };
  // "Send again" and "Delete" are for refused entries only: a sending pass skips those, so they
  // stay until the cashier picks one of the two. A waiting entry can just be printed or shared.
  return (
    <SaleCard receipt={entry.receipt}>
      <Typography
        sx={{ fontSize: 13, mt: 0.5, fontWeight: 700, color: refused ? 'error.main' : 'primary.main' }}
      >
        {refused ? t('Refused by the server') : t('Waiting to be sent')}
      </Typography>
      {refused && refusal && (
        <Typography role="note" sx={{ fontSize: 13, color: 'bodyText.large' }}>
          {refusal}
        </Typography>
      )}
      <Box component="ul" sx={{ m: 0, mt: 0.5, p: 0, listStyle: 'none' }}>
        {entry.receipt.lines.map((line, index) => (
          <Typography component="li" key={index} sx={{ fontSize: 13, color: 'text.secondary' }}>
            <bdi>{(language.isArabic && line.nameAr) || line.name}</bdi>
            {' — '}
            <bdi dir="ltr">{lineDetail(line)}</bdi>
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        {refused && (
          <Button size="small" variant="contained" onClick={() => void sendAgain(entry.key)}>
            {t('Send again')}
          </Button>
        )}
        <ReceiptActions receipt={entry.receipt} />
        {refused && (
          <Button size="small" color="error" onClick={() => void remove()}>
            {t('Delete')}
          </Button>
        )}
      </Box>
    </SaleCard>
  );
}

/** The sales waiting to be sent (refused ones marked) and the finished ones, each to print or share. */
export const SalesListSheet = observer(function SalesListSheet({ close }: { close: () => void }) {
  // Holds refused entries as well as waiting ones, so the section follows this list's length while
  // "Send now" follows `waitingCount`. With two refused and none waiting, the section shows both
  // cards and no "Send now".
  const waiting = saleOutbox.entries;
  return (
    <>
      <DialogTitle id={TITLE_ID} ref={labelsDialog(TITLE_ID)} sx={{ fontWeight: 700 }}>
        {t('Finished sales')}
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        {waiting.length > 0 && (
          <Box component="section" aria-labelledby="outbox-heading">
            <Box
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}
            >
              <Typography id="outbox-heading" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                {t('Sales waiting to be sent')}
              </Typography>
              {saleOutbox.waitingCount > 0 && (
                <Button
                  size="small"
                  variant="contained"
                  disabled={saleOutbox.isSending}
                  onClick={() => void sendWaitingSales()}
                >
                  {saleOutbox.isSending ? t('Sending') : t('Send now')}
                </Button>
              )}
            </Box>
            <Box component="ul" sx={{ display: 'grid', gap: 1, m: 0, p: 0 }}>
              {waiting.map((entry) => (
                <WaitingEntry key={entry.key} entry={entry} />
              ))}
            </Box>
          </Box>
        )}
        {waiting.length > 0 && <Divider />}
        <Box component="section" aria-label={t('Finished sales')}>
          {receiptBook.receipts.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              {t('No finished sales yet')}
            </Typography>
          ) : (
            <Box component="ul" sx={{ display: 'grid', gap: 1, m: 0, p: 0 }}>
              {receiptBook.receipts.map((receipt, index) => (
                <SaleCard key={`${receipt.number ?? 'n'}-${receipt.date}-${index}`} receipt={receipt}>
                  <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
                    <ReceiptActions receipt={receipt} />
                  </Box>
                </SaleCard>
              ))}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: 'text.primary' }}>
          {t('Close')}
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * Neither read is awaited: the dialog opens with the entries already in memory, and the observer
 * redraws when `refresh` replaces them. A failed outbox read comes back as an empty list, not as a
 * rejection.
 */
export function showSalesList(): Promise<unknown> {
  void saleOutbox.refresh();
  void receiptBook.refresh();
  return routeController.openModal('dialog', (close) => <SalesListSheet close={close} />, {
    name: 'sales-list',
  });
}

/**
 * Asked before the entry goes, because its body and idempotency key go with it and the outbox can
 * then no longer send the sale.
 */
function confirmDelete(): Promise<boolean> {
  return confirmLoss('outbox-delete-title', {
    title: t('Delete this sale?'),
    text: t('It was not stored by the server and will be lost.'),
    confirm: t('Delete'),
  });
}
