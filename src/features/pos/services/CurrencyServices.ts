import { CurrencyModel } from '../models/CurrencyModel';
import { keptList } from './keptLists';

const CURRENCIES_PATH = 'pharma/user-currencies';
/** The secure store's copy of the last list, for offline use. */
export const STORED_CURRENCIES_KEY = 'stored_currencies';

/** The currencies of the signed-in user. Never throws. */
export class CurrencyServices {
  /**
   * The currencies; offline, the list last answered. Null for a refusal, an answer that cannot be
   * read, or offline with nothing stored.
   */
  static async getAllCurrencies(): Promise<CurrencyModel[] | null> {
    return keptList(CURRENCIES_PATH, STORED_CURRENCIES_KEY, (payload) => {
      try {
        return CurrencyModel.fromJsonList(payload);
      } catch (error) {
        if (!import.meta.env.PROD) console.info('Currencies could not be read:', error);
        throw error;
      }
    });
  }
}
