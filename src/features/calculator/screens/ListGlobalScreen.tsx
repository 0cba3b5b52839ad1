import { useCallback, useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import type { ItemModel } from '@/core/domain/ItemModel';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { SearchErrorText, SearchResultList } from '@/features/pos';
import type { GlobalSearchController } from '../controllers/GlobalSearchController';

interface ListGlobalScreenProps {
  controller: GlobalSearchController;
  /** Closes the page (back to the calculator). */
  close: () => void;
}

/**
 * The catalogue search of the price calculator, opened on top of the home shell. It shares the
 * calculator's controller, so leaving it keeps the text and the results; the add icon puts one
 * unit of the item in the calculator and returns to it.
 */
export function ListGlobalScreen({ controller, close }: ListGlobalScreenProps) {
  const chosen = useRef(false);
  const onAdd = useCallback(
    (item: ItemModel) => {
      // One add per opening: a second tap while the page slides away adds nothing.
      if (chosen.current) return;
      chosen.current = true;
      controller.addItem(item);
      close();
    },
    [controller, close],
  );
  const refresh = useCallback(() => controller.refreshItems(), [controller]);
  useEffect(() => controller.searchPageOpened(), [controller]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Search" isBack />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchBarFilterWidget hint="Search for an item" state={controller.searchField} autoFocus />
      </Box>
      <SearchErrorText controller={controller.search} />
      <SearchResultList controller={controller.search} onAdd={onAdd} onRefresh={refresh} />
    </Box>
  );
}
