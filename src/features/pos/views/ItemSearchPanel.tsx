import { useCallback, useId, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import type { PosSearchController } from '../controllers/PosSearchController';
import { SearchErrorText, SearchResultList } from './SearchResults';
import { resultRowId } from './resultRowId';

/** The listed item that carries exactly this barcode (as typed, blanks around dropped); none when none does. */
export function itemWithBarcode(items: readonly ItemModel[], typed: string): ItemModel | undefined {
  const code = typed.trim();
  if (code === '') return undefined;
  return items.find((item) => item.barcodeValues.includes(code));
}

/**
 * Whether a typed text reads as a barcode rather than a name: one word of at least four characters,
 * letters, digits and dashes only, with at least four digits.
 */
export function looksLikeBarcode(typed: string): boolean {
  const text = typed.trim();
  return /^[0-9A-Za-z-]{4,}$/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 4;
}

/**
 * What Enter adds for the typed text, given the results for it: the highlighted result, else the
 * result carrying exactly that barcode, else the only result. 'not found' for a barcode-looking text
 * that nothing answers; 'none' when there is nothing to add (several results for a name, or a name
 * nothing answers: the list says so itself).
 */
export function enterChoice(
  typed: string,
  results: readonly ItemModel[],
  highlighted: ItemModel | undefined,
): ItemModel | 'not found' | 'none' {
  if (highlighted) return highlighted;
  const exact = itemWithBarcode(results, typed);
  if (exact) return exact;
  if (results.length === 1) return results[0];
  if (looksLikeBarcode(typed) && results.length === 0) return 'not found';
  return 'none';
}

interface ItemSearchPanelProps {
  controller: PosSearchController;
  /** Puts the chosen item in the cart (and closes the search). */
  onAdd: (item: ItemModel) => void;
  /**
   * Puts the item Enter chose in the cart; when given, the search stays open, emptied, with the
   * focus in its field for the next code. Absent: Enter adds as a tap does.
   */
  onEnterAdd?: (item: ItemModel) => void;
  /** Closes the search without choosing (Escape). */
  onClose: () => void;
}

/**
 * The item search's field and results, for the search page on a phone and the side panel on a wide
 * screen. On a keyboard, the arrow keys move a highlight through the results and Enter adds the
 * highlighted result, the one carrying exactly the typed barcode or the only result (asking the
 * server at once when the typed text has not been searched yet); Escape closes the search.
 */
export const ItemSearchPanel = observer(function ItemSearchPanel({
  controller,
  onAdd,
  onEnterAdd,
  onClose,
}: ItemSearchPanelProps) {
  const listId = useId();
  const addOnEnter = useCallback(
    async (typed: string) => {
      if (typed.trim() === '') return;
      const highlighted = controller.highlighted;
      const results = highlighted ? [] : await controller.resultsFor(typed);
      const choice = enterChoice(typed, results, highlighted);
      if (choice === 'not found') messageBar.showError(t('Not Found'), t('No item found with barcode'));
      else if (choice !== 'none') {
        if (!onEnterAdd) return onAdd(choice);
        onEnterAdd(choice);
        controller.searchField.clear();
      }
    },
    [controller, onAdd, onEnterAdd],
  );
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      controller.moveHighlight(event.key === 'ArrowDown' ? 1 : -1);
      return;
    }
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  const highlight = controller.highlightIndex;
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
          controls={listId}
          activeDescendant={highlight >= 0 ? resultRowId(listId, highlight) : undefined}
          onSubmit={(text) => void addOnEnter(text)}
        />
      </Box>
      <SearchErrorText controller={controller} />
      <SearchResultList controller={controller} onAdd={onAdd} listId={listId} />
    </Box>
  );
});
