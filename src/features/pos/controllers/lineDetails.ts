import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { ItemModel } from '@/core/domain/ItemModel';
import type { CartModel } from '@/core/domain/cart';

/**
 * Opens a line's details page; the edited line it closes with takes the line's place (if the line
 * is still in the cart). Going back changes nothing.
 */
export async function showLineDetails(cart: CartModel, line: ItemModel): Promise<void> {
  const edited = await routeController.push<ItemModel>(Routes.medicineDetails, line);
  if (edited instanceof ItemModel) cart.replaceLine(line, edited);
}
