/*
 * Shows why a print failed and lets the user retry, switch to the browser's print dialog or close.
 * The current fault is local state: a retry that fails again replaces the text and keeps the
 * dialog open, while one that succeeds closes it and shows a message.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { printerFaultText, type PrintOutcome } from '@/core/platform/printer';
import { labelsDialog } from '@/ui/dialogLabel';

const TITLE_ID = 'printer-fault-title';

/**
 * Leaves out 'done', so the state can only hold an outcome that has a fault to explain.
 */
type Fault = Exclude<PrintOutcome, { status: 'done' }>;

/**
 * "Printer not ready": why, and that the sale is not affected; "Retry" sends the same job again,
 * "Print dialog" prints through the browser instead (the dialog closes with 'print-dialog').
 */
export function PrinterFaultDialog({
  first,
  retry,
  close,
}: {
  first: Fault;
  /**
   * Null when there is no job to repeat; the retry button is then not drawn.
   */
  retry: (() => Promise<PrintOutcome>) | null;
  close: (answer?: 'print-dialog') => void;
}) {
  // `first` only seeds the state; later faults come from `again`, not from the prop.
  const [fault, setFault] = useState<Fault>(first);
  const [busy, setBusy] = useState(false);
  const again = async () => {
    if (!retry) return;
    // Disables the button while the job runs, so a second click cannot print the receipt twice.
    setBusy(true);
    const outcome = await retry();
    setBusy(false);
    if (outcome.status === 'done') {
      close();
      messageBar.show(t('Printed'), t('The receipt was printed.'));
    } else setFault(outcome);
  };
  return (
    <>
      <DialogTitle id={TITLE_ID} ref={labelsDialog(TITLE_ID)} sx={{ fontWeight: 700 }}>
        {t('Printer not ready')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{printerFaultText(fault)}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {t('The sale is not affected: only its receipt did not print.')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={() => close()}>{t('Close')}</Button>
        <Button variant="outlined" onClick={() => close('print-dialog')}>
          {t('Print dialog')}
        </Button>
        {retry && (
          <Button variant="contained" disabled={busy} onClick={() => void again()}>
            {busy ? t('Printing...') : t('Retry printing')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
