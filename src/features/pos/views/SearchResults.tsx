import { useCallback, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import type { ItemModel } from '@/core/domain/ItemModel';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { PosSearchController } from '../controllers/PosSearchController';
import { AlternativesCard } from './AlternativesCard';
import { shownItemName } from './itemText';
import { SEARCH_CARD_HEIGHT, SearchItemCard } from './SearchItemCard';
import { resultRowId } from './resultRowId';

PosSearchController.renderAlternatives = (item, alternatives, close, add) => (
  <AlternativesCard itemName={shownItemName(item)} alternatives={alternatives} onClose={close} onAdd={add} />
);

/** Empty space after the last result, so it can be scrolled clear of the screen's bottom edge. */
const END_GAP = 100;

interface SearchResultsProps {
  controller: PosSearchController;
  onAdd: (item: ItemModel) => void;
  /** Makes the list refreshable by pulling it down. */
  onRefresh?: () => Promise<void>;
  /** The list's id; each row's is this id and its position (see `resultRowId`). */
  listId?: string;
}

/** The nearest ancestor that scrolls vertically (the pull-to-refresh area holds the list). */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

const ResultCards = observer(function ResultCards({
  controller,
  onAdd,
  ownScroll,
  listId,
}: SearchResultsProps & { ownScroll: boolean }) {
  const list = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const setList = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      setScroller(ownScroll ? element : scrollParent(element));
    },
    [ownScroll],
  );
  const items = controller.items;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => SEARCH_CARD_HEIGHT,
    overscan: 5,
    paddingEnd: END_GAP,
  });
  const showAlternatives = useCallback(
    (item: ItemModel) => void controller.showAlternatives(item, onAdd),
    [controller, onAdd],
  );
  // A new result list starts at its top.
  useEffect(() => {
    if (scroller) scroller.scrollTop = 0;
  }, [items, scroller]);
  // The highlighted result is scrolled into view.
  const highlight = controller.highlightIndex;
  useEffect(() => {
    if (highlight >= 0) virtualizer.scrollToIndex(highlight, { align: 'auto' });
  }, [highlight, virtualizer]);

  const cards = (
    <Box
      role="list"
      id={listId}
      aria-label={t('Search results')}
      // The list's height and each card's offset are inline styles: as styled rules every new value
      // would add a stylesheet rule, and each added rule makes the browser restyle the whole page.
      // Plain elements placed by the list's own rule, so a card entering the view costs no styles.
      style={{ height: virtualizer.getTotalSize() }}
      sx={{
        position: 'relative',
        // Each card is laid out and painted on its own: a card entering the view does not lay out
        // the cards around it or the page.
        '& > [role="listitem"]': { position: 'absolute', top: 0, insetInline: 0, contain: 'content' },
        // The result the arrow keys chose.
        '& > [data-highlighted] > article': (theme) => ({
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: -2,
        }),
      }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          role="listitem"
          id={listId === undefined ? undefined : resultRowId(listId, v.index)}
          data-highlighted={v.index === highlight || undefined}
          style={{ transform: `translateY(${v.start}px)` }}
        >
          <SearchItemCard item={items[v.index]} onAdd={onAdd} onAlternatives={showAlternatives} />
        </div>
      ))}
    </Box>
  );
  return (
    <Box
      ref={setList}
      sx={
        ownScroll
          ? { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2 }
          : { px: 2 }
      }
    >
      {cards}
    </Box>
  );
});

const ResultBody = observer(function ResultBody(props: SearchResultsProps & { ownScroll: boolean }) {
  const { controller } = props;
  if (controller.isLoading) return <LoaderScreen />;
  if (controller.items.length === 0) {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: `${END_GAP}px` }}
      >
        <Typography sx={{ color: 'text.secondary' }}>
          {controller.searchField.text.trim() !== '' ? t('Not found this med') : t('No items available')}
        </Typography>
      </Box>
    );
  }
  return <ResultCards {...props} />;
});

/**
 * The results of an item search, filling the rest of the page: the loader while a request runs,
 * one card per item (only the cards in view are drawn, so 50,000 results scroll smoothly), or a
 * nothing-found text.
 */
export function SearchResultList(props: SearchResultsProps) {
  if (!props.onRefresh) return <ResultBody {...props} ownScroll />;
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      <ResultBody {...props} ownScroll={false} />
    </PullToRefresh>
  );
}

/** The search's failure or nothing-found text, in red above the results. */
export const SearchErrorText = observer(function SearchErrorText({
  controller,
}: {
  controller: PosSearchController;
}) {
  const message = controller.errorMessage;
  return (
    <Box aria-live="polite" sx={{ px: 2 }}>
      {message !== '' && <Typography sx={{ color: 'error.main', fontSize: 14, pb: 1 }}>{message}</Typography>}
    </Box>
  );
});
