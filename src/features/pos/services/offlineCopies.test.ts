import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/navigation/registry';
import { InternetService } from '@/core/platform/InternetService';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { CurrencyModel } from '../models/CurrencyModel';
import { DebtorModel } from '../models/DebtorModel';
import { CurrencyServices } from './CurrencyServices';
import { DebtorServices } from './DebtorServices';
import { ItemsServices } from './ItemsServices';
import { fillEmptyListsWhenFresh } from './keptLists';
import { keepForOffline } from './offlineCopies';

// The server's capabilities are asked beside the lists; this test is about the lists alone (a
// server without shifts, so no open shift is asked for either).
vi.mock('@/core/capabilities', () => ({
  refreshCapabilities: vi.fn(async () => undefined),
  capabilities: { known: true, batches: false, shifts: false, roles: false },
}));

afterEach(() => {
  vi.restoreAllMocks();
  registry.delete(InternetService);
});

describe('the lists kept for selling offline', () => {
  it('leave the lists to the point of sale at the start, ask them when the connection returns, and give them to a page showing an empty list', async () => {
    vi.spyOn(localStorageServices, 'isUserLogin').mockResolvedValue(true);
    const items = vi.spyOn(ItemsServices, 'refreshStoredItems').mockResolvedValue(true);
    const syp = new CurrencyModel({ id: 1, currencyId: 1, exchange: 1, name: 'SYP' });
    const khaled = new DebtorModel({ id: 5, name: 'Khaled' });
    const currencies = vi.spyOn(CurrencyServices, 'getAllCurrencies').mockResolvedValue([syp]);
    const debtors = vi.spyOn(DebtorServices, 'getAllDebtors').mockResolvedValue([khaled]);
    const listeners: ((connected: boolean) => void)[] = [];
    registry.put(InternetService, {
      subscribe: (listener: (connected: boolean) => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    } as unknown as InternetService);

    // Started offline: no currency stored, the debtors shown.
    const page = {
      currencies: [] as CurrencyModel[],
      debtors: [new DebtorModel({ id: 1, name: 'Rami' })],
      showCurrencies: vi.fn(),
      showDebtors: vi.fn(),
    };
    const stop = fillEmptyListsWhenFresh(page);
    keepForOffline();
    await vi.waitFor(() => expect(items).toHaveBeenCalledTimes(1));
    // The point of sale's own start asks for the currencies and the debtors: they are asked once.
    expect(currencies).not.toHaveBeenCalled();
    expect(debtors).not.toHaveBeenCalled();
    expect(page.showCurrencies).not.toHaveBeenCalled();

    // Lost, then back: the copies are fetched again, and the empty picker gets them without asking again.
    listeners.forEach((listener) => listener(false));
    expect(items).toHaveBeenCalledTimes(1);
    listeners.forEach((listener) => listener(true));
    await vi.waitFor(() => expect(page.showCurrencies).toHaveBeenCalledWith([syp]));
    expect(items).toHaveBeenCalledTimes(2);
    expect(currencies).toHaveBeenCalledTimes(1);
    expect(debtors).toHaveBeenCalledTimes(1);
    // A list the page already shows keeps the cashier's choice in it.
    expect(page.showDebtors).not.toHaveBeenCalled();
    stop();
  });
});
