import { ApiProvider } from '@/core/http/ApiProvider';
import { isEnvelopeAnswer } from '@/core/http/envelope';
import { asArray, asObject, type JsonObject } from '@/core/json/reader';
import { OrderModel } from '../models/OrderModel';

export const ORDERS_PATH = 'pharma/orders';
export const ACCEPT_PATH = 'pharma/orders/accept';
export const CANCEL_PATH = 'pharma/orders/cancel';

/** The status of orders that wait for the pharmacy's answer. */
export const NEW_ORDER_STATUS = 1;

async function put(path: string, body?: JsonObject): Promise<boolean> {
  try {
    const response = await ApiProvider.put(path, { data: body, rawResponse: true });
    return isEnvelopeAnswer(response);
  } catch {
    return false;
  }
}

/** The patients' orders of the pharmacy. Never throws. */
export class OrderServices {
  /** The orders matching the query; empty on any failure, and when one order cannot be read. */
  static async getOrders(queryParameters: Record<string, number>): Promise<OrderModel[]> {
    try {
      const response = await ApiProvider.get(ORDERS_PATH, { queryParameters, showLoader: false });
      if (!response) return [];
      const payload = asArray(asObject(response.data, 'answer').payload, 'payload');
      return payload.length === 0 ? [] : OrderModel.fromJsonList(payload);
    } catch (error) {
      if (import.meta.env.DEV && import.meta.env.MODE !== 'test')
        console.info('Orders could not be read', error);
      return [];
    }
  }

  /** True only when the server answered 200 with its envelope. */
  static acceptOrder(id: number): Promise<boolean> {
    return put(`${ACCEPT_PATH}/${id}`);
  }

  /** True only when the server answered 200 with its envelope; `body` carries `cancel_reason`. */
  static cancelOrder(id: number, body: { cancel_reason: string }): Promise<boolean> {
    return put(`${CANCEL_PATH}/${id}`, body);
  }
}
