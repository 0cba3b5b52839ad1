import { ApiProvider } from '@/core/http/ApiProvider';
import { DebtorModel } from '../models/DebtorModel';
import type { RequestDebtorModel } from '../models/RequestDebtorModel';
import { keptList } from './keptLists';

const CUSTOMERS_PATH = 'pharma/accountant/customers';
/** The secure store's copy of the last list, for offline use. */
export const STORED_DEBTORS_KEY = 'stored_debtors';

/** The pharmacy's debtors. Never throws. */
export class DebtorServices {
  /**
   * The debtors; offline, the list last answered. Null for a refusal, an answer that cannot be read,
   * or offline with nothing stored.
   */
  static getAllDebtors(): Promise<DebtorModel[] | null> {
    return keptList(CUSTOMERS_PATH, STORED_DEBTORS_KEY, DebtorModel.fromJsonList);
  }

  /** Registers a new debtor; true only for status 200. */
  static async createDebtor(request: RequestDebtorModel): Promise<boolean> {
    try {
      const response = await ApiProvider.post(CUSTOMERS_PATH, {
        data: request.toJson(),
        headers: { need_auth: true },
        rawResponse: true,
      });
      return response?.statusCode === 200;
    } catch {
      return false;
    }
  }
}
