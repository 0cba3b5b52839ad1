import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { t } from '@/core/i18n';
import type { ItemModel } from '@/core/domain/ItemModel';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { PosSearchController } from '../controllers/PosSearchController';
import { AlternativesCard } from './AlternativesCard';
import { shownItemName } from './itemText';
import { SEARCH_CARD_HEIGHT, SearchItemCard, searchCardStyles } from './SearchItemCard';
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

/**
 * The element that holds the cards: it scrolls (or lies in the pull-to-refresh area that does) and
 * carries the look of every card by class. It is drawn again only when the list, its scroller or the
 * highlight changes, never while the list scrolls, so scrolling does no style work.
 */
const CardsFrame = styled('div')(({ theme }) => ({
  paddingInline: theme.spacing(2),
  '&[data-own-scroll]': { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
  '& > [role="list"]': { position: 'relative' },
  // Each card is laid out and painted on its own: a card entering the view does not lay out the
  // cards around it or the page. The cards drawn ahead of the view, either side, are not laid out
  // or painted until they come near it (a fast scroll passes most of them by unseen).
  '& > [role="list"] > [role="listitem"]': {
    position: 'absolute',
    top: 0,
    insetInline: 0,
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${SEARCH_CARD_HEIGHT - 8}px`,
  },
  '& .search-card': searchCardStyles(theme),
  // The result the arrow keys chose.
  '& > [role="list"] > [data-highlighted] > .search-card': {
    outline: `2px solid ${theme.palette.primary.main}`,
    outlineOffset: -2,
  },
}));

interface WindowedCardsProps {
  items: readonly ItemModel[];
  scroller: HTMLElement | null;
  /** The position of the highlighted result; -1 for none. */
  highlight: number;
  listId?: string;
  onAdd: (item: ItemModel) => void;
  onAlternatives: (item: ItemModel) => void;
}

/**
 * The cards in view (and a few either side). Scrolling draws only this part again: plain elements
 * placed by inline offsets (as styled rules every new offset would add a stylesheet rule, and each
 * added rule makes the browser restyle the page) around memoised cards.
 */
function WindowedCards({ items, scroller, highlight, listId, onAdd, onAlternatives }: WindowedCardsProps) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => SEARCH_CARD_HEIGHT,
    overscan: 2,
    paddingEnd: END_GAP,
  });
  // The highlighted result is scrolled into view.
  useEffect(() => {
    if (highlight >= 0) virtualizer.scrollToIndex(highlight, { align: 'auto' });
  }, [highlight, virtualizer]);
  return (
    <div
      role="list"
      id={listId}
      aria-label={t('Search results')}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          role="listitem"
          id={listId === undefined ? undefined : resultRowId(listId, v.index)}
          data-highlighted={v.index === highlight || undefined}
          style={{ transform: `translateY(${v.start}px)` }}
        >
          <SearchItemCard item={items[v.index]} onAdd={onAdd} onAlternatives={onAlternatives} />
        </div>
      ))}
    </div>
  );
}

const ResultCards = observer(function ResultCards({
  controller,
  onAdd,
  ownScroll,
  listId,
}: SearchResultsProps & { ownScroll: boolean }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const setFrame = useCallback(
    (element: HTMLDivElement | null) => setScroller(ownScroll ? element : scrollParent(element)),
    [ownScroll],
  );
  const items = controller.items;
  const showAlternatives = useCallback(
    (item: ItemModel) => void controller.showAlternatives(item, onAdd),
    [controller, onAdd],
  );
  // A new result list starts at its top.
  useEffect(() => {
    if (scroller) scroller.scrollTop = 0;
  }, [items, scroller]);

  return (
    <CardsFrame ref={setFrame} data-own-scroll={ownScroll || undefined}>
      <WindowedCards
        items={items}
        scroller={scroller}
        highlight={controller.highlightIndex}
        listId={listId}
        onAdd={onAdd}
        onAlternatives={showAlternatives}
      />
    </CardsFrame>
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
