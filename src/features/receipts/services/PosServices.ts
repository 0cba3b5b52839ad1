import { ApiProvider } from '@/core/http/ApiProvider';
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

/**
 * What became of a sale's post, as a value: stored (with the document's number from the answer),
 * refused (with the server's code and message), or no readable answer (no connection, a dropped
 * one, a time-out, or a 200 that is not the server's envelope: it may or may not have been stored).
 */
export type PostResult =
  | { outcome: 'stored'; number: number | null }
  | { outcome: 'refused'; code: string | null; message: string | null }
  | { outcome: 'unreachable' };

async function postForResult(path: string, body: JsonObject, idempotencyKey: string): Promise<PostResult> {
  const result = await ApiProvider.postOutcome(path, {
    data: body,
    headers: { need_auth: true, [IDEMPOTENCY_HEADER]: idempotencyKey },
    rawResponse: true,
    timeoutMs: SALE_POST_TIMEOUT_MS,
  });
  if (result.kind === 'answered') {
    const { response } = result;
    if (isEnvelopeAnswer(response)) return { outcome: 'stored', number: numberOf(response.data) };
    // A 200 that is not the server's envelope may or may not have stored it: sent again with its key.
    if (response.statusCode === 200) return { outcome: 'unreachable' };
    return { outcome: 'refused', code: null, message: null };
  }
  if (result.kind === 'unreachable') return { outcome: 'unreachable' };
  return { outcome: 'refused', code: result.code ?? null, message: result.message ?? null };
}

/** The document number in a post's answer (`payload.number`), when it carries one. */
function numberOf(data: unknown): number | null {
  const payload = isJsonObject(data) ? data.payload : undefined;
  const value = isJsonObject(payload) ? payload.number : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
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
  /**
   * Posts a cash sale or return with its idempotency key; what became of it comes back as a value.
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
