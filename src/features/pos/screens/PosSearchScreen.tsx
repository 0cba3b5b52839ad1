import { useCallback, useRef } from 'react';
import { Box } from '@mui/material';
import { routeController } from '@/core/navigation/navigator';
import { registry } from '@/core/navigation/registry';
import { useRoute } from '@/core/navigation/hooks';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { PosSearchController } from '../controllers/PosSearchController';
import { PosController } from '../controllers/PosController';
import type { ItemModel } from '@/core/domain/ItemModel';
import { ItemSearchPanel } from '../views/ItemSearchPanel';

/**
 * Each opening of the search starts afresh: the registered search controller is replaced by a new
 * one, owned by this page, which starts with an empty text and loads the whole list.
 */
function useFreshSearchController(): PosSearchController {
  const route = useRoute();
  const ref = useRef<PosSearchController | undefined>(undefined);
  if (ref.current === undefined) {
    registry.delete(PosSearchController);
    ref.current = registry.put(PosSearchController, new PosSearchController(), route.id);
  }
  return ref.current;
}

/**
 * The item search of the carts. Its argument is the return flag: true when it serves the sales
 * return, false or absent for the sale cart. It closes with the chosen item.
 */
export default function PosSearchScreen() {
  const route = useRoute();
  const forReturn = route.arguments === true;
  const controller = useFreshSearchController();
  const chosen = useRef(false);

  const onAdd = useCallback(
    (item: ItemModel) => {
      // One choice per opening: a second tap while the page slides away adds nothing.
      if (chosen.current) return;
      chosen.current = true;
      if (forReturn) {
        // The return cart takes the item from the result when the search closes.
        routeController.close(route, item);
        return;
      }
      const sale =
        registry.maybeFind(PosController) ?? registry.put(PosController, new PosController(), route.id);
      // The cart says "Added" itself.
      sale.cart.addItem(item);
      routeController.close(route, item);
    },
    [forReturn, route],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Search" isBack />
      <ItemSearchPanel controller={controller} onAdd={onAdd} onClose={() => routeController.back()} />
    </Box>
  );
}
