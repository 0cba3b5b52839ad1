import { makeObservable, observable, runInAction } from 'mobx';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import type { DistributorOrderModel } from '../models/DistributorOrderModel';
import { DistributorsServices } from '../services/DistributorsServices';

/** The pharmacy's purchase orders, loaded once per visit. */
export class DistributorsOrdersController {
  orders: readonly DistributorOrderModel[] = [];
  isLoading = false;

  constructor() {
    makeObservable(this, { orders: observable.ref, isLoading: observable });
  }

  onInit(): void {
    void this.fetchOrders();
  }

  async fetchOrders(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const list = await DistributorsServices.getAllDistributorsOrders();
    runInAction(() => {
      this.orders = list ?? [];
      this.isLoading = false;
    });
  }

  /** Puts a changed order (a confirmed receipt) in the place of the listed one with its id. */
  replaceOrder(order: DistributorOrderModel): void {
    runInAction(() => {
      this.orders = this.orders.map((o) => (o.id !== null && o.id === order.id ? order : o));
    });
  }

  viewOrderTracking(order: DistributorOrderModel): void {
    void routeController.push(Routes.orderTracking, order);
  }
}
