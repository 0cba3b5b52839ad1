import { ApiProvider } from '@/core/http/ApiProvider';
import { isEnvelopeAnswer } from '@/core/http/envelope';
import { asObject, type JsonObject } from '@/core/json/reader';
import { CheckoutModel } from '../models/CheckoutModel';
import { DistributorMedicineModel } from '../models/DistributorMedicineModel';
import { DistributorModel } from '../models/DistributorModel';
import { DistributorOrderModel } from '../models/DistributorOrderModel';

const DISTRIBUTORS_PATH = 'pharma/distributors';
const MEDICINES_PATH = 'pharma/medicines';
const ORDERS_PATH = 'pharma/pharma_orders';
const CHECKOUT_PATH = 'pharma/pharma_orders/checkout';

/** The header that lets the server recognise a repeated post of the same order. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The `payload` of a 200 answer read with `read`; null without an answer or when anything fails. */
export async function getPayload<T>(
  path: string,
  read: (payload: unknown) => T,
  options: { query?: Record<string, unknown>; body?: unknown } = {},
): Promise<T | null> {
  try {
    const response = await ApiProvider.get(path, {
      queryParameters: options.query,
      body: options.body,
      showLoader: false,
    });
    return response ? read(asObject(response.data, 'answer').payload) : null;
  } catch {
    return null;
  }
}

/** Distributors, their medicines and the pharmacy's purchase orders. Never throws. */
export class DistributorsServices {
  static getAllDistributors(): Promise<DistributorModel[] | null> {
    return getPayload(DISTRIBUTORS_PATH, DistributorModel.fromJsonList);
  }

  /** The medicines a distributor offers; `query` may hold `searchable`. */
  static getAllDistributorsMedicines(
    id: number,
    query?: Record<string, unknown>,
  ): Promise<DistributorMedicineModel[] | null> {
    return getPayload(`${MEDICINES_PATH}/${id}`, DistributorMedicineModel.fromJsonList, { query });
  }

  /** Prices the chosen lines (a GET whose body travels in the query string). */
  static checkoutPharmaOrder(body: JsonObject): Promise<CheckoutModel | null> {
    return getPayload(CHECKOUT_PATH, CheckoutModel.fromJson, { body });
  }

  /** Places a purchase order; true only for a 200 envelope answer. Retries of one order carry the same key. */
  static async createPharmaOrder(body: JsonObject, idempotencyKey?: string): Promise<boolean> {
    try {
      const headers: Record<string, unknown> = { need_auth: true };
      if (idempotencyKey) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
      const response = await ApiProvider.post(ORDERS_PATH, { data: body, headers, rawResponse: true });
      return isEnvelopeAnswer(response);
    } catch {
      return false;
    }
  }

  static getAllDistributorsOrders(): Promise<DistributorOrderModel[] | null> {
    return getPayload(ORDERS_PATH, DistributorOrderModel.fromJsonList);
  }

  /** Confirms that the goods of an order arrived; true only for a 200 envelope answer. */
  static async confirmOrderReceipt(id: number, body: JsonObject): Promise<boolean> {
    try {
      const response = await ApiProvider.put(`${ORDERS_PATH}/${id}`, { data: body, rawResponse: true });
      return isEnvelopeAnswer(response);
    } catch {
      return false;
    }
  }
}
