import { useMemo } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CartLinesProps, useCartScroll } from './cartLines';
import { useCartRowActions } from './CartLineMenu';

/** What a row of either cart view draws besides its line (fixed for the life of the list): the alternatives and how the line ends. */
export interface CartRowLayout {
  withAlternatives: boolean;
  lineActions: 'menu' | 'delete';
}

/**
 * What the table and the cards share: the kept scroll offset, drawing only the rows in view (each
 * estimated `rowSize` high, `overscan` more beyond the view, the first below `scrollMargin`), the
 * row actions with their menu, and the rows' layout.
 */
export function useCartList<T>(
  props: CartLinesProps<T>,
  { rowSize, overscan, scrollMargin = 0 }: { rowSize: number; overscan: number; scrollMargin?: number },
) {
  const count = props.lines.length;
  const scroll = useCartScroll(props);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroll.element.current,
    initialOffset: scroll.initialOffset,
    estimateSize: () => rowSize,
    // An empty list has nothing to place: measuring its box on mount would lay the whole page out
    // inside the commit that opens the screen.
    enabled: count > 0,
    overscan,
    scrollMargin,
  });
  const { actions, menu } = useCartRowActions(props);
  const withAlternatives = props.onAlternatives !== undefined;
  const lineActions = props.lineActions ?? 'menu';
  const layout: CartRowLayout = useMemo(
    () => ({ withAlternatives, lineActions }),
    [withAlternatives, lineActions],
  );
  return { count, scroll, virtualizer, actions, menu, layout };
}
