import { makeObservable, observable, runInAction } from 'mobx';
import { SaleAttempt } from '@/core/domain/cart';
import { t } from '@/core/i18n';
import { isJsonObject, type JsonObject } from '@/core/json/reader';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import type { CheckoutModel } from '../models/CheckoutModel';
import { DistributorMedicineModel } from '../models/DistributorMedicineModel';
import { DistributorsServices } from '../services/DistributorsServices';

/** A line the distributor answered with less than was asked: lowered to what it holds, or left out. */
export interface LineChange {
  name: string;
  asked: number;
  /** What the checkout answered; 0 when the line was left out. */
  answered: number;
}

/**
 * The lines of a checkout answer that differ from the request: every asked medicine whose answered
 * quantity is lower, or that the answer leaves out, in the order asked.
 */
export function lineChanges(
  asked: readonly { id: number | null; name: string | null; quantity: number }[],
  answer: CheckoutModel,
): LineChange[] {
  const answered = new Map<number | null, number>();
  for (const line of answer.items ?? []) {
    answered.set(line.id, (answered.get(line.id) ?? 0) + (line.quantity ?? 0));
  }
  return asked.flatMap((line) => {
    const got = answered.get(line.id) ?? 0;
    return got < line.quantity
      ? [{ name: line.name ?? t('Unknown Medicine'), asked: line.quantity, answered: got }]
      : [];
  });
}

/** Payment by cash: the only method purchase orders are placed with. */
export const CASH_PAYMENT_METHOD_ID = 1;

/**
 * The checkout of a purchase order: the server's pricing of the chosen lines, the summary, and
 * placing the order. An order is placed at most once: a second tap while it is being placed does
 * nothing, nor does a tap after it was placed (the summary stays on screen while home opens), and a
 * retry of the same order carries the same idempotency key.
 */
export class CheckoutController {
  checkoutData: CheckoutModel | null = null;
  isLoading = false;
  /** True once the server took the order: this checkout is finished. */
  placed = false;
  readonly selectedItems: readonly DistributorMedicineModel[];
  readonly payload: JsonObject | null;
  readonly distributorId: number | null;
  /** The pricing asked for when "Checkout" was tapped, until the first fetch takes it. */
  private pricing: Promise<CheckoutModel | null> | null;
  readonly paymentMethod = t('Cash');
  readonly placement = new SaleAttempt();
  /** The asked lines the answer lowered or left out (empty until the answer, and when none). */
  changes: readonly LineChange[] = [];

  /** @param routeArgument `{ selectedItems, payload, id }` from the medicine selection */
  constructor(routeArgument?: unknown) {
    const args = isJsonObject(routeArgument) ? routeArgument : {};
    this.selectedItems = Array.isArray(args.selectedItems)
      ? args.selectedItems.filter((i): i is DistributorMedicineModel => i instanceof DistributorMedicineModel)
      : [];
    this.payload = isJsonObject(args.payload) ? args.payload : null;
    this.distributorId = typeof args.id === 'number' ? args.id : null;
    this.pricing = args.pricing instanceof Promise ? (args.pricing as Promise<CheckoutModel | null>) : null;
    makeObservable<CheckoutController, 'pricing'>(this, {
      pricing: false,
      checkoutData: observable.ref,
      isLoading: observable,
      placed: observable,
      changes: observable.ref,
    });
  }

  onInit(): void {
    if (this.payload) void this.fetchCheckoutData();
  }

  /** Asks the server to price the lines (the first time, takes the answer already asked for). */
  async fetchCheckoutData(): Promise<void> {
    if (!this.payload) return;
    runInAction(() => {
      this.isLoading = true;
    });
    const pending = this.pricing;
    this.pricing = null;
    const data = await (pending ?? DistributorsServices.checkoutPharmaOrder(this.payload));
    runInAction(() => {
      this.checkoutData = data;
      this.changes = data ? lineChanges(this.askedLines(), data) : [];
      this.isLoading = false;
    });
    if (!data) messageBar.showError('Error', 'Checkout data failed: Failed to fetch checkout data');
  }

  /** The lines of the request with the names of the chosen medicines. */
  private askedLines(): { id: number | null; name: string | null; quantity: number }[] {
    const items = this.payload?.items;
    if (!Array.isArray(items)) return [];
    return items.flatMap((item) => {
      if (!isJsonObject(item) || typeof item.quantity !== 'number') return [];
      const id = typeof item.medicine_id === 'number' ? item.medicine_id : null;
      const medicine = this.selectedItems.find((m) => m.id === id);
      return [{ id, name: medicine?.name ?? null, quantity: item.quantity }];
    });
  }

  proceedToOrderSummary(): void {
    if (!this.checkoutData) {
      messageBar.showError(t('Error'), t('Please complete checkout first!'));
      return;
    }
    void routeController.push(Routes.distributorsOrderSummary, this.checkoutData);
  }

  goBackToShopping(): void {
    routeController.pop();
  }

  /** The order as placed: the server's lines and quantities, cash, the distributor. */
  orderBody(): JsonObject | null {
    const items = this.checkoutData?.items;
    if (!items) return null;
    return {
      items: items.map((line) => ({ medicine_id: line.id, quantity: line.quantity })),
      payment_method_id: CASH_PAYMENT_METHOD_ID,
      distributor_id: this.distributorId,
    };
  }

  /** Places the order; on success the app starts again from the home shell. */
  async finalizeOrder(): Promise<void> {
    const body = this.orderBody();
    if (!body) {
      messageBar.showError(t('Error'), t('Please complete checkout first!'));
      return;
    }
    if (this.placement.isRunning || this.placed) return;
    runInAction(() => {
      this.isLoading = true;
    });
    const outcome = await this.placement.run(JSON.stringify(body), (attempt) =>
      DistributorsServices.createPharmaOrder(body, attempt.key),
    );
    runInAction(() => {
      this.isLoading = false;
      if (outcome === 'done') this.placed = true;
    });
    if (outcome === 'done') {
      messageBar.show(t('Success'), t('Order confirmed successfully!'), {
        backgroundColor: 'primary.main',
        textColor: '#FFFFFF',
      });
      routeController.goPopAllAndGoNamed(Routes.home);
    } else if (outcome === 'failed') {
      messageBar.showError(t('Error'), `${t('Failed to confirm order')}: Order creation failed`);
    }
  }
}
