import type { ExpiringBatch } from '@/core/domain/batches';
import { ApiProvider } from '@/core/http/ApiProvider';
import { asObject, JsonReader, readList } from '@/core/json/reader';

const EXPIRING_PATH = 'pharma/batches/expiring';

function readBatch(r: JsonReader): ExpiringBatch {
  return {
    itemId: r.int('item_id') ?? 0,
    name: r.str('name') ?? '',
    nameAr: r.str('name_ar'),
    expireDate: (r.str('expire_date') ?? '').slice(0, 10),
    quantity: r.int('quantity') ?? 0,
    buyPrice: r.num('buy_price') ?? 0,
    expired: r.bool('expired') ?? false,
  };
}

/** The batches that expire soon, from the server that keeps them. Never throws. */
export class ExpiryServices {
  /**
   * Batches with stock expiring within `days` (the expired ones included), earliest first; null
   * without an answer or when it cannot be read. `quiet` asks without an alert (the Home card).
   */
  static async getExpiring(days: number, quiet = false): Promise<ExpiringBatch[] | null> {
    try {
      const response = await ApiProvider.get(EXPIRING_PATH, {
        queryParameters: { within_days: String(days) },
        showLoader: false,
        quiet,
      });
      return response ? readList(asObject(response.data, 'answer').payload, readBatch, 'batches') : null;
    } catch {
      return null;
    }
  }
}
