/*
 * Collects the opening cash and opens the shift with it before answering. askOpeningFloat puts the
 * form in a modal; the form orders the currencies, fills in a suggested amount, and on submit runs
 * the texts through readCash and then session.open. Bad fields and a refusal keep the dialog up
 * for another try, while any other outcome closes it and becomes the answer. The typed texts live
 * only in this component, so cancelling drops them.
 */
import { useEffect, useMemo, useState } from 'react';
import { Alert, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { newIdempotencyKey } from '@/core/domain/cart/SaleAttempt';
import { formatFixed2 } from '@/core/domain/numbers';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';
import type { FloatCurrency, ShiftSession } from '@/core/till';
import type { ShiftResult } from '@/core/till';
import { CashFields, readCash, type CashTexts } from './CashFields';

const HEADING_ID = 'opening-float-title';

/** The primary currency first, then the others as the pharmacy lists them. */
const primaryFirst = (currencies: readonly FloatCurrency[]) =>
  [...currencies].sort((a, b) => Number(b.isPrimary) - Number(a.isPrimary));

/**
 * "Open shift": the cash in the drawer per currency, the primary one prefilled with the last close's
 * count. Opening posts the float (one key for the retries of this opening); what became of it is
 * the dialog's answer, null when cancelled.
 */
export function OpeningFloatDialog({
  session,
  currencies,
  close,
}: {
  session: ShiftSession;
  currencies: readonly FloatCurrency[];
  close: (result: ShiftResult | null) => void;
}) {
  // The sort works on a copy and is stable: A, B (primary), C becomes B, A, C. The first entry is
  // also the one that gets the suggestion below.
  const ordered = useMemo(() => primaryFirst(currencies), [currencies]);
  // Holds only currencies that were typed in or prefilled. A missing entry means untouched, which
  // differs from '' (typed, then cleared).
  const [texts, setTexts] = useState<CashTexts>({});
  const [errors, setErrors] = useState<Record<number, string>>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The function is passed, not called, so React uses it for the first render only. Every retry
  // from this dialog then carries the same key, while a dialog opened anew gets another one.
  const [key] = useState(newIdempotencyKey);
  const primary = ordered[0]?.currencyId;

  // The suggestion may arrive late. It is dropped if the dialog has gone, if there is no amount or
  // no currency, or if the primary field was touched meanwhile: a field cleared to '' is not
  // undefined, so it stays empty.
  useEffect(() => {
    let live = true;
    void session.suggestedFloat().then((amount) => {
      if (!live || amount === null || primary === undefined) return;
      // The updater form sees the texts as they are when the answer arrives, not as they were when
      // the effect began.
      setTexts((typed) =>
        typed[primary] === undefined ? { ...typed, [primary]: formatFixed2(amount) } : typed,
      );
    });
    return () => {
      live = false;
    };
  }, [session, primary]);

  const submit = async () => {
    // Enter in a field also leads here, and the disabled button doesn't stop that, so the check is
    // needed in the function too.
    if (busy) return;
    const read = readCash(ordered, texts);
    // Set on success as well, so that messages of an earlier try disappear. One bad field makes
    // `entries` null, so a partial float is never sent.
    setErrors(read.errors ?? {});
    if (read.entries === null) return;
    setBusy(true);
    setRefusal(null);
    const result = await session.open(read.entries, key);
    setBusy(false);
    // The dialog stays with its texts and key, so the cashier can correct or retry. The server's
    // message is preferred over the general one.
    if (result.outcome === 'refused') {
      setRefusal(result.message ?? t('The shift could not be opened.'));
      return;
    }
    close(result);
  };

  return (
    <>
      <DialogTitle id={HEADING_ID} ref={labelsDialog(HEADING_ID)} sx={{ fontWeight: 700 }}>
        {t('Open shift')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {t('Count the cash in the drawer: the shift opens with it, then the sale goes on.')}
        </Typography>
        <CashFields
          currencies={ordered}
          texts={texts}
          errors={errors}
          label={t('Opening cash')}
          onChange={(id, text) => setTexts((typed) => ({ ...typed, [id]: text }))}
          onSubmit={() => void submit()}
        />
        {refusal && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {refusal}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ color: 'text.primary' }}>
          {t('Cancel')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          {t('Open shift')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the opening float in a dialog; the answer is what became of the opening, null when cancelled. */
export async function askOpeningFloat(
  session: ShiftSession,
  currencies: readonly FloatCurrency[],
): Promise<ShiftResult | null> {
  const answer = await routeController.openModal<ShiftResult | null>('dialog', (close) => (
    <OpeningFloatDialog session={session} currencies={currencies} close={close} />
  ));
  // Cancel gives null already; this also turns an undefined answer into null, so callers have one
  // value to test.
  return answer ?? null;
}
