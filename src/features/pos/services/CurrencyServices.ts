import { CurrencyModel } from '../models/CurrencyModel';
import { getList } from './PosServices';

const CURRENCIES_PATH = 'pharma/user-currencies';

/** The currencies of the signed-in user. Never throws. */
export class CurrencyServices {
  /** The currencies; null without an answer or when anything in it cannot be read. */
  static async getAllCurrencies(): Promise<CurrencyModel[] | null> {
    return getList(CURRENCIES_PATH, undefined, (payload) => {
      try {
        return CurrencyModel.fromJsonList(payload);
      } catch (error) {
        if (!import.meta.env.PROD) console.info('Currencies could not be read:', error);
        throw error;
      }
    });
  }
}
