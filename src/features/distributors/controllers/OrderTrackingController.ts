import { makeObservable, observable, runInAction } from 'mobx';
import { canConfirmReceipt as receiptConfirmable, RECEIPT_CONFIRMED } from '@/core/domain/purchaseOrder';
import { t } from '@/core/i18n';
import { registry } from '@/core/navigation/registry';
import { messageBar } from '@/core/notify/messageBar';
import { DistributorOrderModel } from '../models/DistributorOrderModel';
import { OrderStatusEnum } from '../models/OrderStatusEnum';
import { DistributorsServices } from '../services/DistributorsServices';
import { DistributorsOrdersController } from './DistributorsOrdersController';

/** The delivery steps of a purchase order, in order (canceled and refused are never steps). */
export const TRACKING_STEPS: readonly OrderStatusEnum[] = [
  OrderStatusEnum.pending,
  OrderStatusEnum.accepted,
  OrderStatusEnum.prepared,
  OrderStatusEnum.onTheWay,
  OrderStatusEnum.delivered,
  OrderStatusEnum.completed,
];

const STEP_DESCRIPTIONS = new Map<OrderStatusEnum, string>([
  [OrderStatusEnum.pending, 'Order is awaiting confirmation'],
  [OrderStatusEnum.accepted, 'Order has been accepted by the distributor'],
  [OrderStatusEnum.prepared, 'Order is being prepared for shipment'],
  [OrderStatusEnum.onTheWay, 'Order is on its way to the pharmacy'],
  [OrderStatusEnum.delivered, 'Order has been delivered to the pharmacy'],
  [OrderStatusEnum.completed, 'Order has been completed and confirmed'],
]);

export interface TrackingStep {
  status: OrderStatusEnum;
  isCompleted: boolean;
  description: string;
}

/** Whether the pharmacy may say that the goods arrived (the server's own rule: on the way or delivered). */
export function canConfirmReceipt(status: OrderStatusEnum): boolean {
  return receiptConfirmable(status.id);
}

/** The confirmation of receipt: the body of the request (the id of `completed`). */
export const CONFIRM_RECEIPT_BODY = { order_status_id: RECEIPT_CONFIRMED } as const;

/** One purchase order's tracking: summary, timeline and the receipt confirmation. */
export class OrderTrackingController {
  order: DistributorOrderModel | null = null;
  isConfirming = false;
  /** The order as handed over, or as last confirmed: what a pull brings back. */
  private handedOver: DistributorOrderModel | null;

  /** @param routeArgument the order, from the purchase-order list */
  constructor(routeArgument?: unknown) {
    this.handedOver = routeArgument instanceof DistributorOrderModel ? routeArgument : null;
    makeObservable<OrderTrackingController, 'handedOver'>(this, {
      order: observable.ref,
      isConfirming: observable,
      handedOver: false,
    });
  }

  onInit(): void {
    this.refreshOrders();
  }

  /** The pull-to-refresh action: shows the order again as it was handed over (no request). */
  refreshOrders(): void {
    runInAction(() => {
      this.order = this.handedOver;
    });
  }

  getTrackingSteps(): TrackingStep[] {
    const current = TRACKING_STEPS.indexOf(this.order?.status ?? OrderStatusEnum.pending);
    return TRACKING_STEPS.map((status, i) => ({
      status,
      isCompleted: i <= current,
      description: this._getStatusDescription(status),
    }));
  }

  _getStatusDescription(status: OrderStatusEnum): string {
    return t(STEP_DESCRIPTIONS.get(status) ?? 'Unknown status');
  }

  /** Tells the server that the goods arrived; on success the order reads completed. */
  async confirmReceipt(): Promise<void> {
    const order = this.order;
    if (!order || this.isConfirming) return;
    runInAction(() => {
      this.isConfirming = true;
    });
    try {
      if (order.id === null) {
        messageBar.showError(
          t('Error'),
          `${t('Failed to confirm receipt')}: ${t('The purchase order has no number')}`,
        );
        return;
      }
      const confirmed = await DistributorsServices.confirmOrderReceipt(order.id, CONFIRM_RECEIPT_BODY);
      if (!confirmed) {
        messageBar.showError(t('Error'), t('Failed to confirm receipt'));
        return;
      }
      const completed = order.copyWith(OrderStatusEnum.fromId(RECEIPT_CONFIRMED));
      runInAction(() => {
        this.order = completed;
        this.handedOver = completed;
      });
      registry.maybeFind(DistributorsOrdersController)?.replaceOrder(completed);
      messageBar.show(t('Success'), t('Order receipt confirmed'), {
        backgroundColor: '#107C10',
        textColor: '#FFFFFF',
      });
    } finally {
      runInAction(() => {
        this.isConfirming = false;
      });
    }
  }
}
