import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject, isJsonObject, JsonReader } from '@/core/json/reader';
import { readShiftReport, readShiftReports, type ShiftReport } from './ShiftReport';

export const SHIFTS_PATH = 'pharma/shifts';
const CURRENT_PATH = 'pharma/shifts/current';
const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const POST_TIMEOUT_MS = 20_000;

/** An amount of cash of one currency, as a float or a count is sent. */
export interface CashEntry {
  readonly currencyId: number;
  readonly amount: number;
}

/** What became of opening or closing a shift: its report, a refusal with the server's words, or no answer. */
export type ShiftResult =
  | { outcome: 'done'; report: ShiftReport }
  | { outcome: 'refused'; message: string | null }
  | { outcome: 'unreachable' };

const cashBody = (entries: readonly CashEntry[]) =>
  entries.map((e) => ({ currency_id: e.currencyId, amount: e.amount }));

async function postShift(path: string, data: unknown, key: string): Promise<ShiftResult> {
  const result = await ApiProvider.postOutcome(path, {
    data,
    headers: { need_auth: true, [IDEMPOTENCY_HEADER]: key },
    timeoutMs: POST_TIMEOUT_MS,
  });
  if (result.kind !== 'answered') {
    return result.kind === 'refused'
      ? { outcome: 'refused', message: result.message ?? null }
      : { outcome: 'unreachable' };
  }
  if (result.response.statusCode !== 200) return { outcome: 'refused', message: null };
  try {
    const payload = asObject(result.response.data, 'answer').payload;
    return { outcome: 'done', report: readShiftReport(JsonReader.of(payload, 'shift')) };
  } catch {
    return { outcome: 'unreachable' };
  }
}

/** The shifts of the signed-in cashier on the server. Never throws. */
export class ShiftServices {
  /** The open shift (null: none), or undefined when the server could not be asked. */
  static async current(): Promise<ShiftReport | null | undefined> {
    try {
      const response = await ApiProvider.get(CURRENT_PATH, { showLoader: false, quiet: true });
      if (!response) return undefined;
      const payload = asObject(response.data, 'answer').payload;
      return isJsonObject(payload) ? readShiftReport(new JsonReader(payload)) : null;
    } catch {
      return undefined;
    }
  }

  static open(opening: readonly CashEntry[], key: string): Promise<ShiftResult> {
    return postShift(SHIFTS_PATH, { opening_cash: cashBody(opening) }, key);
  }

  static close(
    shiftId: number,
    counted: readonly CashEntry[],
    outstanding: number,
    key: string,
  ): Promise<ShiftResult> {
    return postShift(
      `${SHIFTS_PATH}/${shiftId}/close`,
      { counted_cash: cashBody(counted), outstanding },
      key,
    );
  }

  /** Closed shifts, newest first; null when the server could not be asked. */
  static async list(query: {
    from_date?: string;
    to_date?: string;
    user_id?: number;
    limit?: number;
  }): Promise<ShiftReport[] | null> {
    try {
      const response = await ApiProvider.get(SHIFTS_PATH, { queryParameters: query, showLoader: false });
      return response ? readShiftReports(asObject(response.data, 'answer').payload) : null;
    } catch {
      return null;
    }
  }
}
