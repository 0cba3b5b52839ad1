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
 * the item catalogue, the currencies, the debtors, the open shift) and stores it; signed out, nothing is asked. One refresh at a time.
 */
export function refreshOfflineCopies(): Promise<void> {
  refreshing ??= (async () => {
    try {
      if (!(await localStorageServices.isUserLogin())) return;
      const [, items, currencies, debtors] = await Promise.all([
        refreshCapabilities().then(refreshStaffRole),
        ItemsServices.refreshStoredItems(),
        CurrencyServices.getAllCurrencies(),
        DebtorServices.getAllDebtors(),
      ]);
      if (items || currencies !== null || debtors !== null) keptLists.noteFresh();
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
 * check finds the server after one that did not. Safe to call more than once.
 */
export function keepForOffline(): void {
  void refreshOfflineCopies();
  if (watching) return;
  const internet = registry.maybeFind(InternetService);
  if (!internet) return;
  watching = true;
  // The refresh above counts as done online; a first check that fails marks the connection lost.
  let connected = true;
  internet.subscribe((now) => {
    if (now && !connected) void refreshOfflineCopies();
    connected = now;
  });
}
