import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { registry } from '@/core/navigation/registry';
import { InternetService } from '@/core/platform/InternetService';
import { registerUnsentWork } from '@/core/storage/unsentWork';
import { recordOnDevice } from '@/core/roles';
import { PosServices } from '@/features/receipts';
import { receiptBook } from '../receipt/receiptBook';
import { OUTBOX_KEY, SaleOutbox, storedOutboxCount, type SendReport } from './SaleOutbox';

/** The one outbox of the app: cash sales and returns waiting for the connection. */
export const saleOutbox = new SaleOutbox((body, key) => PosServices.postReceipt(body, key));

let started = false;

/**
 * A new session at the counter (the POS tab starts): no receipt of an earlier session is offered,
 * and what waits is sent now and whenever a connectivity check finds the server again. Also makes
 * a logout ask first while sales wait. Safe to call more than once.
 */
export function startCounterSession(): void {
  receiptBook.closeLast();
  void receiptBook.refresh();
  void sendWaitingSales();
  if (started) return;
  started = true;
  registerUnsentWork(storedOutboxCount, OUTBOX_KEY);
  registry.maybeFind(InternetService)?.subscribe((connected) => {
    if (connected && saleOutbox.waitingCount > 0) void sendWaitingSales();
  });
}

/**
 * How long after a pass that could not reach the server the waiting sales are tried again: the
 * connection may be there all along (a slow or busy server), so no connectivity change would send
 * them. The pause grows with each pass that stops, up to the last; a pass that gets through resets it.
 */
export const OUTBOX_RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let stoppedPasses = 0;

/** One pass over the waiting sales; says what became of them, and tries again later if it stopped. */
export async function sendWaitingSales(): Promise<void> {
  if (saleOutbox.isSending) return;
  const report = await tell(() => saleOutbox.sendWaiting());
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = undefined;
  if (!report?.stopped || saleOutbox.waitingCount === 0) {
    stoppedPasses = 0;
    return;
  }
  const delay = OUTBOX_RETRY_DELAYS_MS[Math.min(stoppedPasses, OUTBOX_RETRY_DELAYS_MS.length - 1)];
  stoppedPasses += 1;
  retryTimer = setTimeout(() => void sendWaitingSales(), delay);
}

/** Sends a refused sale again (with its own key), then what else waits. */
export async function sendAgain(key: string): Promise<void> {
  const entry = saleOutbox.entries.find((e) => e.key === key);
  if (entry) void recordOnDevice('outbox_resend', entry.receipt);
  await tell(() => saleOutbox.sendAgain(key));
}

/** Deletes a waiting sale for good (the cashier has confirmed); the trail is told. */
export async function deleteWaitingSale(key: string): Promise<void> {
  const entry = saleOutbox.entries.find((e) => e.key === key);
  await saleOutbox.remove(key);
  if (entry) void recordOnDevice('outbox_delete', entry.receipt);
}

async function tell(send: () => Promise<SendReport>): Promise<SendReport | null> {
  try {
    const report = await send();
    for (const receipt of report.sent) {
      receiptBook.numbered(receipt);
      await receiptBook.record(receipt);
    }
    if (report.refused > 0) {
      messageBar.showError(t('Refused by the server'), `${report.refused} ${t('Sales waiting to be sent')}`);
    } else if (report.sent.length > 0 && saleOutbox.waitingCount === 0) {
      messageBar.show(t('Success'), t('All waiting sales were sent'));
    }
    return report;
  } catch (error) {
    console.warn('Sending the waiting sales failed', error);
    return null;
  }
}
