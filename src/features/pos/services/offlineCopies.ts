import { refreshCapabilities } from '@/core/capabilities';
import { refreshStaffRole } from '@/core/roles';
import { registry } from '@/core/navigation/registry';
import { InternetService } from '@/core/platform/InternetService';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { shiftSession } from '@/core/till';
import { CurrencyServices } from './CurrencyServices';
import { DebtorServices } from './DebtorServices';
import { ItemsServices } from './ItemsServices';
import { keptLists } from './keptLists';

let refreshing: Promise<void> | undefined;

/**
 * Fetches in the background what selling needs without the connection (the server's capabilities,
 * the item catalogue, the open shift and, with `lists`, the currencies and the debtors) and stores
 * it; signed out, nothing is asked. One refresh at a time.
 */
function refreshOfflineCopies(lists: boolean): Promise<void> {
  refreshing ??= (async () => {
    try {
      if (!(await localStorageServices.isUserLogin())) return;
      const [, items, fresh] = await Promise.all([
        refreshCapabilities().then(refreshStaffRole),
        ItemsServices.refreshStoredItems(),
        lists ? Promise.all([CurrencyServices.getAllCurrencies(), DebtorServices.getAllDebtors()]) : null,
      ]);
      if (fresh && (items || fresh.some((list) => list !== null))) {
        keptLists.noteFresh({ currencies: fresh[0], debtors: fresh[1] });
      }
      // The cashier's open shift, so that a sale made offline later still names it.
      await shiftSession.refresh();
    } finally {
      refreshing = undefined;
    }
  })();
  return refreshing;
}

let watching = false;

/**
 * The signed-in counter keeps its offline copies: refreshed now, and again whenever a connectivity
 * check finds the server after one that did not. The currencies and debtors are left out now: the
 * point of sale, built with the home shell, asks for them at its own start and stores their copies.
 * Safe to call more than once.
 */
export function keepForOffline(): void {
  void refreshOfflineCopies(false);
  if (watching) return;
  const internet = registry.maybeFind(InternetService);
  if (!internet) return;
  watching = true;
  // The refresh above counts as done online; a first check that fails marks the connection lost.
  let connected = true;
  internet.subscribe((now) => {
    if (now && !connected) void refreshOfflineCopies(true);
    connected = now;
  });
}
