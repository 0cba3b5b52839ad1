import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * What the cart views are given: the lines and how to read and change them. The views do not know
 * the line type, so the sale cart, the return cart and others can share them.
 */
export interface CartLinesProps<T> {
  lines: readonly T[];
  nameOf: (line: T) => string;
  caliberOf: (line: T) => string;
  companyOf: (line: T) => string;
  quantityOf: (line: T) => number;
  /** The unit price shown for the line (already in the chosen currency). */
  priceOf: (line: T) => number;
  onIncrease: (index: number) => void;
  onDecrease: (index: number) => void;
  onDelete: (index: number) => void;
  onDetails: (line: T) => void;
  /** The price as shown; the table's and the cards' own number form when absent. */
  formatPrice?: (price: number) => string;
  /** A warning shown on the line (e.g. more units than in stock); empty or absent for none. */
  noteOf?: (line: T) => string;
  /**
   * The batch the line sells from, as shown (its expiry), whether it expires soon, and the parts it
   * will be posted as (shown on pointing at it).
   */
  batchOf?: (line: T) => { text: string; soon: boolean; parts: string } | null;
  /** Adds an "Alternatives" column ("View") to the table and "View Alternatives" to each card. */
  onAlternatives?: (line: T) => void;
  /**
   * What ends a line: 'menu' (the default), a menu with "Show Details" and "Delete"; 'delete', a red
   * delete button (a tap on the line shows its details).
   */
  lineActions?: 'menu' | 'delete';
  /** Shown, with the empty-list picture in the table, when there are no lines. */
  emptyText?: string;
  /** Where the list's scroll offset is kept, so the list comes back where it was left. */
  scrollState?: CartScrollState;
  /**
   * Receives, while the list is on screen, an operation that glides it back to the top (and
   * undefined when the list goes away).
   */
  onScrollToTopChange?: (scrollToTop: (() => void) | undefined) => void;
}

/** A remembered scroll offset, read when a list appears and written as it scrolls. */
export interface CartScrollState {
  offset: number;
}

/** One line as the rows draw it: plain values, so a memoised row redraws only when they change. */
export interface CartRowView {
  index: number;
  name: string;
  caliber: string;
  company: string;
  quantity: number;
  /** The price as shown. */
  price: string;
  /** A warning on the line; empty when none. */
  note: string;
  /** The line's batch as shown; empty when none. */
  batch: string;
  /** The batch expires soon (the text is marked). */
  batchSoon: boolean;
  /** How the line will be posted, batch by batch; empty when it has no batch. */
  batchParts: string;
}

export function rowView<T>(
  props: CartLinesProps<T>,
  index: number,
  defaultFormat: (price: number) => string,
): CartRowView {
  const line = props.lines[index];
  const batch = props.batchOf?.(line) ?? null;
  return {
    index,
    name: props.nameOf(line),
    caliber: props.caliberOf(line),
    company: props.companyOf(line),
    quantity: props.quantityOf(line),
    price: (props.formatPrice ?? defaultFormat)(props.priceOf(line)),
    note: props.noteOf?.(line) ?? '',
    batch: batch?.text ?? '',
    batchSoon: batch?.soon ?? false,
    batchParts: batch?.parts ?? '',
  };
}

/** The actions a row triggers, by line position; stable for the life of the list. */
export interface CartRowActions {
  increase: (index: number) => void;
  decrease: (index: number) => void;
  details: (index: number) => void;
  remove: (index: number) => void;
  alternatives: (index: number) => void;
  openMenu: (index: number, anchor: HTMLElement) => void;
}

/**
 * A callback that keeps its identity while always calling the newest function given, so memoised
 * rows are not redrawn because a parent made a new closure.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

const SCROLL_TO_TOP_MS = 300;

function easeInOut(x: number): number {
  return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
}

/** Moves an element's vertical scroll to 0 over 300 ms with an ease-in-out curve. */
export function glideToTop(element: HTMLElement): void {
  const from = element.scrollTop;
  if (from === 0) return;
  if (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  ) {
    element.scrollTop = 0;
    return;
  }
  const started = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - started) / SCROLL_TO_TOP_MS);
    element.scrollTop = from * (1 - easeInOut(progress));
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The scrolling element of a cart list, tied to its scroll state: the list starts at the kept
 * offset, keeps it up to date, and offers "glide to the top" while it is on screen.
 */
export function useCartScroll<T>(props: CartLinesProps<T>) {
  const element = useRef<HTMLDivElement | null>(null);
  const { scrollState, onScrollToTopChange } = props;
  const setElement = useStableCallback((el: HTMLDivElement | null) => {
    element.current = el;
    // A list that starts at the top needs no write: setting scrollTop lays the whole page out at
    // once, while the screen is still being built.
    if (el && scrollState && scrollState.offset > 0) el.scrollTop = scrollState.offset;
  });
  const onScroll = useStableCallback(() => {
    if (element.current && scrollState) scrollState.offset = element.current.scrollTop;
  });
  useEffect(() => {
    if (!onScrollToTopChange) return undefined;
    onScrollToTopChange(() => {
      if (element.current) glideToTop(element.current);
    });
    return () => onScrollToTopChange(undefined);
  }, [onScrollToTopChange]);
  return { element, setElement, onScroll, initialOffset: scrollState?.offset ?? 0 };
}
