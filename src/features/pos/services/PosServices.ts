import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject, type JsonObject } from '@/core/json/reader';
import { BillModel } from '../models/BillModel';
import { BillTotalModel } from '../models/BillTotalModel';
import { ReceiptModel } from '../models/ReceiptModel';

export const BILLS_PATH = 'pharma/accountant/bills';
export const RECEIPTS_PATH = 'pharma/accountant/receipts';
const TOTALS_PATH = 'pharma/accountant/bills/get-totals';

/** The header that lets the server recognise a repeated post of the same sale. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type Query = Record<string, unknown>;

async function post(path: string, body: JsonObject, idempotencyKey?: string): Promise<boolean> {
  try {
    const headers: Record<string, unknown> = { need_auth: true };
    if (idempotencyKey) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    const response = await ApiProvider.post(path, { data: body, headers, rawResponse: true });
    return response?.statusCode === 200;
  } catch {
    return false;
  }
}

/** A list answer: the `payload` read with `read`; null without an answer or when anything fails. */
export async function getList<T>(
  path: string,
  query: Query | undefined,
  read: (payload: unknown) => T[],
): Promise<T[] | null> {
  try {
    const response = await ApiProvider.get(path, { queryParameters: query, showLoader: false });
    return response ? read(asObject(response.data, 'answer').payload) : null;
  } catch {
    return null;
  }
}

/** Posting and listing bills and receipts. Never throws. */
export class PosServices {
  /** Posts a debt sale (or a debt return); true only for status 200. */
  static createBill(body: JsonObject, idempotencyKey?: string): Promise<boolean> {
    return post(BILLS_PATH, body, idempotencyKey);
  }

  /** Posts a cash sale (or a cash return); true only for status 200. */
  static createReceipt(body: JsonObject, idempotencyKey?: string): Promise<boolean> {
    return post(RECEIPTS_PATH, body, idempotencyKey);
  }

  static getAllBills(query?: Query): Promise<BillModel[] | null> {
    return getList(BILLS_PATH, query, BillModel.fromJsonList);
  }

  static getAllRecipes(query?: Query): Promise<ReceiptModel[] | null> {
    return getList(RECEIPTS_PATH, query, ReceiptModel.fromJsonList);
  }

  static getTotalBills(query?: Query): Promise<BillTotalModel[] | null> {
    return getList(TOTALS_PATH, query, BillTotalModel.fromJsonList);
  }
}
