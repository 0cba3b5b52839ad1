import { createElement } from 'react';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { calculatorTotals, CartModel } from '@/core/domain/cart';
import { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { routeController } from '@/core/navigation/navigator';
import type { OrderModel } from '../models/OrderModel';
import { NEW_ORDER_STATUS, OrderServices } from '../services/OrderServices';
import { AcceptOrderDialog, CancelOrderDialog, type CancelAnswer } from '../views/OrderDialogs';

/** How long the one "Added" bar of a loaded order shows: a glance, it covers the page's title. */
export const ORDER_ADDED_BAR_MS = 2000;

/**
 * The Home tab: the pharmacy's new patient orders, accepting one after a confirmation and
 * cancelling one with a reason.
 *
 * `isLoading` is up while a load, an accept or a cancel runs. An Accept tapped while an accept or
 * a cancel runs does nothing; one tapped while the list is being reloaded goes on once the reload
 * is in (the order still listed), so no tap is lost to a refresh.
 * The list stays on screen while it is reloaded and is replaced by the answer (empty when the load
 * fails), so a pull-to-refresh keeps the cards under its indicator and a cancelled card disappears
 * at once. The loading screen shows until the first answer.
 *
 * It also holds the cart of the order sale: an order's products loaded as lines, totalled by the
 * calculator's rule (no currency).
 */
export class DashboardController {
  isLoading = false;
  /** The orders last loaded (status 1, new). */
  orders: OrderModel[] = [];
  /** Whether any load has finished; before that the body shows the loading screen. */
  hasLoaded = false;
  /** 0 = cash, otherwise debt; shown in the accept dialog. */
  sellType = 0;
  /** The delivery fee of the order loaded into the cart (base currency); part of its amount due. */
  deliveryFee = 0;
  /** The order sale's cart: an added line keeps the quantity it carries; the delivery fee is added. */
  readonly cart = new CartModel({ totals: calculatorTotals, adds: 'carried', fee: () => this.deliveryFee });

  private loads = 0;
  private closed = false;
  /** The reload under way, if any. */
  private reloading: Promise<void> | undefined;
  /** An accept or a cancel is under way. */
  private deciding = false;

  constructor() {
    makeAutoObservable<DashboardController, 'loads' | 'closed' | 'reloading' | 'deciding'>(
      this,
      {
        orders: observable.ref,
        cart: false,
        loads: false,
        closed: false,
        reloading: false,
        deciding: false,
        // Plain methods: the dialogs are no state changes (and tests stand in for them).
        _showAcceptOrderDialog: false,
        _showCancelOrderDialog: false,
      },
      { autoBind: true },
    );
  }

  async onInit(): Promise<void> {
    await this.getOrders();
  }

  onClose(): void {
    this.closed = true;
    this.cart.dispose();
  }

  get items(): ItemModel[] {
    return this.cart.items;
  }

  get total(): number {
    return this.cart.total;
  }

  get finalTotal(): number {
    return this.cart.finalTotal;
  }

  /** The sale screen of an order: its products replace the cart. */
  handleOrderNavigation(order: OrderModel | null | undefined): void {
    if (order) this.preloadOrder(order);
  }

  /**
   * Replaces the cart by the order's products; a product without a quantity counts 1 unit, and
   * products with the same id make one line. One short bar says so for the whole order.
   */
  preloadOrder(order: OrderModel): void {
    this.deliveryFee = order.deliveryFee ?? 0;
    const lines: ItemModel[] = [];
    // Where each id's line stands, so that a long order is merged in one pass.
    const lineOf = new Map<number, number>();
    for (const product of order.products ?? []) {
      const item = new ItemModel({
        id: product.id,
        name: product.name,
        sellPrice: product.price,
        cartQuantity: product.quantity ?? 1,
      });
      const index = item.id === null ? undefined : lineOf.get(item.id);
      if (index === undefined) {
        if (item.id !== null) lineOf.set(item.id, lines.length);
        lines.push(item);
      } else {
        const line = lines[index];
        lines[index] = line.copyWith({ cartQuantity: (line.cartQuantity ?? 0) + (item.cartQuantity ?? 1) });
      }
    }
    this.cart.setItems(lines);
    if (lines.length === 0) return;
    messageBar.show(
      t('Added'),
      t("The order's products were added to the cart: @count").replace('@count', String(lines.length)),
      { durationMs: ORDER_ADDED_BAR_MS },
    );
  }

  /** Reloads the new orders; only the answer to the newest load is kept. */
  getOrders(): Promise<void> {
    const load = ++this.loads;
    this.isLoading = true;
    const reload = (async () => {
      const list = await OrderServices.getOrders({ order_status_id: NEW_ORDER_STATUS });
      if (load !== this.loads || this.closed) return;
      runInAction(() => {
        this.orders = list;
        this.hasLoaded = true;
        this.isLoading = this.deciding;
      });
    })();
    this.reloading = reload;
    return reload;
  }

  /**
   * Asks for confirmation, then accepts the order and reloads the list. Resolves true when the
   * server accepted it. `total` is the amount the dialog names (the order sale's amount due); the
   * order's own total when absent.
   */
  async acceptOrder(order: OrderModel, total?: number): Promise<boolean> {
    if (this.deciding) return false;
    if (this.isLoading && this.reloading) {
      await this.reloading;
      if (this.deciding || (order.id !== null && !this.orders.some((o) => o.id === order.id))) return false;
    }
    if (!(await this._showAcceptOrderDialog(order, total))) return false;
    this.deciding = true;
    this.isLoading = true;
    let accepted = false;
    try {
      if (order.id === null) {
        messageBar.showError(t('Error'), `${t('Error accepting order: ')}${t('The order has no number')}`);
        return false;
      }
      accepted = await OrderServices.acceptOrder(order.id);
      if (accepted) {
        messageBar.show(t('Success'), t('Order accepted'));
        await this.getOrders();
      } else {
        messageBar.showError(t('Error'), t('Failed to accept order'));
      }
      return accepted;
    } finally {
      runInAction(() => {
        this.deciding = false;
        this.isLoading = false;
      });
    }
  }

  /** Asks for the reason, cancels the order, drops its card at once and reloads the list. */
  async cancelOrder(id: number): Promise<void> {
    const answer = await this._showCancelOrderDialog(id);
    const reason = answer?.reason.trim() ?? '';
    if (!answer?.confirmed || reason === '') return;
    this.deciding = true;
    this.isLoading = true;
    try {
      const cancelled = await OrderServices.cancelOrder(id, { cancel_reason: reason });
      if (cancelled) {
        runInAction(() => {
          this.orders = this.orders.filter((order) => order.id !== id);
        });
        await this.getOrders();
      } else {
        messageBar.showError(t('Error'), `${t('Failed to cancel order #')}${id}.`);
      }
    } finally {
      runInAction(() => {
        this.deciding = false;
        this.isLoading = false;
      });
    }
  }

  async _showAcceptOrderDialog(order: OrderModel, total?: number): Promise<boolean> {
    const answer = await routeController.openModal<boolean>('dialog', (close) =>
      createElement(AcceptOrderDialog, { order, total, sellType: this.sellType, onAnswer: close }),
    );
    return answer === true;
  }

  _showCancelOrderDialog(id: number): Promise<CancelAnswer | undefined> {
    return routeController.openModal<CancelAnswer>('dialog', (close) =>
      createElement(CancelOrderDialog, { id, onAnswer: close }),
    );
  }
}
