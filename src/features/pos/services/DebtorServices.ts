import { ApiProvider } from '@/core/http/ApiProvider';
import { DebtorModel } from '../models/DebtorModel';
import type { RequestDebtorModel } from '../models/RequestDebtorModel';
import { getList } from './PosServices';

const CUSTOMERS_PATH = 'pharma/accountant/customers';

/** The pharmacy's debtors. Never throws. */
export class DebtorServices {
  /** The debtors; null without an answer or when anything in it cannot be read. */
  static getAllDebtors(): Promise<DebtorModel[] | null> {
    return getList(CUSTOMERS_PATH, undefined, DebtorModel.fromJsonList);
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
