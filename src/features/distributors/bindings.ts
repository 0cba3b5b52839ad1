/**
 * The bindings of the purchasing routes: each registers its route's controller lazily; the
 * controllers that start from the route's argument get it when they are made.
 */
import type { BindingContext } from '@/core/navigation/navigator';
import { routeController } from '@/core/navigation/navigator';

/** The argument the route being bound was opened with. */
function routeArgument(ctx: BindingContext): unknown {
  return routeController.stack.find((entry) => entry.id === ctx.routeId)?.arguments;
}

export async function DistributorSelectionBinding(ctx: BindingContext): Promise<void> {
  const { DistributorController } = await import('./controllers/DistributorController');
  ctx.lazyPut(DistributorController, () => new DistributorController());
}

export async function MedicineSelectionBinding(ctx: BindingContext): Promise<void> {
  const { MedicineSelectionController } = await import('./controllers/MedicineSelectionController');
  ctx.lazyPut(MedicineSelectionController, () => new MedicineSelectionController(routeArgument(ctx)));
}

export async function DistributorsOrdersBinding(ctx: BindingContext): Promise<void> {
  const { DistributorsOrdersController } = await import('./controllers/DistributorsOrdersController');
  ctx.lazyPut(DistributorsOrdersController, () => new DistributorsOrdersController());
}

export async function OrderTrackingBinding(ctx: BindingContext): Promise<void> {
  const { OrderTrackingController } = await import('./controllers/OrderTrackingController');
  ctx.lazyPut(OrderTrackingController, () => new OrderTrackingController(routeArgument(ctx)));
}
