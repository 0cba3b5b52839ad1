import { useCallback, type KeyboardEvent } from 'react';
import { Box } from '@mui/material';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import type { PosSearchController } from '../controllers/PosSearchController';
import { SearchErrorText, SearchResultList } from './SearchResults';

/** The listed item that carries exactly this barcode (as typed, blanks around dropped); none when none does. */
export function itemWithBarcode(items: readonly ItemModel[], typed: string): ItemModel | undefined {
  const code = typed.trim();
  if (code === '') return undefined;
  return items.find((item) => item.barcodeValues.includes(code));
}

interface ItemSearchPanelProps {
  controller: PosSearchController;
  /** Puts the chosen item in the cart (and closes the search). */
  onAdd: (item: ItemModel) => void;
  /** Closes the search without choosing (Escape). */
  onClose: () => void;
}

/**
 * The item search's field and results, for the search page on a phone and the side panel on a wide
 * screen. On a keyboard, Enter adds the item whose barcode is exactly the typed text (asking the
 * server when the list shown does not hold it yet) and Escape closes the search.
 */
export function ItemSearchPanel({ controller, onAdd, onClose }: ItemSearchPanelProps) {
  const addTypedBarcode = useCallback(
    async (typed: string) => {
      const code = typed.trim();
      if (code === '') return;
      const item = itemWithBarcode(controller.items, code) ?? (await controller.getItemByBarcode(code));
      if (item) onAdd(item);
      else messageBar.showError(t('Not Found'), t('No item found with barcode'));
    },
    [controller, onAdd],
  );
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  return (
    <Box
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: 760,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchBarFilterWidget
          hint="Search for an item"
          state={controller.searchField}
          autoFocus
          onSubmit={(text) => void addTypedBarcode(text)}
        />
      </Box>
      <SearchErrorText controller={controller} />
      <SearchResultList controller={controller} onAdd={onAdd} />
    </Box>
  );
}
