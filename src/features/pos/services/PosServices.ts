import { ApiProvider, type RequestFailure } from '@/core/http/ApiProvider';
import { isEnvelopeAnswer } from '@/core/http/envelope';
import { asObject, isJsonObject, type JsonObject } from '@/core/json/reader';
import { BillModel } from '../models/BillModel';
import { BillTotalModel } from '../models/BillTotalModel';
import { ReceiptModel } from '../models/ReceiptModel';

export const BILLS_PATH = 'pharma/accountant/bills';
export const RECEIPTS_PATH = 'pharma/accountant/receipts';
const TOTALS_PATH = 'pharma/accountant/bills/get-totals';

/** The header that lets the server recognise a repeated post of the same sale. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type Query = Record<string, unknown>;

/** A sale's post waits this long for its answer; then it counts as not reached. */
export const SALE_POST_TIMEOUT_MS = 20_000;

/** What became of a post: taken (with the document's number), refused, or not reached. */
export type PostResult =
  | { outcome: 'taken'; number: number | null }
  | { outcome: 'refused'; message: string | null }
  | { outcome: 'unreachable' };

async function postForResult(path: string, body: JsonObject, idempotencyKey?: string): Promise<PostResult> {
  let failure: RequestFailure | undefined;
  try {
    const headers: Record<string, unknown> = { need_auth: true };
    if (idempotencyKey) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    const response = await ApiProvider.post(path, {
      data: body,
      headers,
      rawResponse: true,
      timeoutMs: SALE_POST_TIMEOUT_MS,
      onFailure: (f) => (failure = f),
    });
    if (isEnvelopeAnswer(response)) return { outcome: 'taken', number: numberOf(response!.data) };
    // A 200 that is not the server's envelope may or may not have stored it: sent again with its key.
    if (response?.statusCode === 200) return { outcome: 'unreachable' };
  } catch {
    // Treated below like any other failure.
  }
  if (failure?.kind === 'unreachable') return { outcome: 'unreachable' };
  return { outcome: 'refused', message: failure?.message ?? null };
}

/** The document number in a post's answer (`payload.number`), when it carries one. */
function numberOf(data: unknown): number | null {
  const payload = isJsonObject(data) ? data.payload : undefined;
  const value = isJsonObject(payload) ? payload.number : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

async function post(path: string, body: JsonObject, idempotencyKey?: string): Promise<boolean> {
  return (await postForResult(path, body, idempotencyKey)).outcome === 'taken';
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
  /** Posts a debt sale (or a debt return); true only for a 200 envelope answer. */
  static createBill(body: JsonObject, idempotencyKey?: string): Promise<boolean> {
    return post(BILLS_PATH, body, idempotencyKey);
  }

  /** Posts a cash sale (or a cash return); true only for a 200 envelope answer. */
  static createReceipt(body: JsonObject, idempotencyKey?: string): Promise<boolean> {
    return post(RECEIPTS_PATH, body, idempotencyKey);
  }

  /**
   * Posts a cash sale or return and tells taken (with its number) from refused (with the server's
   * message) and from not reached (no answer: no connection, a dropped one, a time-out).
   */
  static postReceipt(body: JsonObject, idempotencyKey: string): Promise<PostResult> {
    return postForResult(RECEIPTS_PATH, body, idempotencyKey);
  }

  /** Posts a debt sale or return; the outcome as `postReceipt` tells it. */
  static postBill(body: JsonObject, idempotencyKey: string): Promise<PostResult> {
    return postForResult(BILLS_PATH, body, idempotencyKey);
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
