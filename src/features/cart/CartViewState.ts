import { makeAutoObservable, reaction } from 'mobx';

/** How the cart lines are shown. */
export enum PosViewMode {
  table = 'table',
  cards = 'cards',
}

/** Pause after an item is added before the table glides back to the top. */
export const SCROLL_TO_TOP_DELAY_MS = 100;

/** The remembered scroll offset of a cart view (the view reads and writes it). */
export class ScrollState {
  offset = 0;
}

/**
 * What a cart page remembers of how its lines are shown: the view mode and where each view was
 * scrolled to. The table view sets `scrollTableToTop` while it is on screen.
 */
export class CartViewState {
  viewMode = PosViewMode.table;
  readonly tableScroll = new ScrollState();
  readonly cardsScroll = new ScrollState();
  /** Glides the table back to the top; set by the table view while it is shown. */
  scrollTableToTop: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable(
      this,
      { tableScroll: false, cardsScroll: false, scrollTableToTop: false, followAdds: false },
      { autoBind: true },
    );
  }

  setViewMode(mode: PosViewMode): void {
    this.viewMode = mode;
  }

  /**
   * Glides the table to the top 100 ms after each add to the cart, where the new or grown line is
   * in view, until the returned function is called.
   */
  followAdds(cart: { readonly addCount: number }): () => void {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = reaction(
      () => cart.addCount,
      () => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          this.scrollTableToTop?.();
        }, SCROLL_TO_TOP_DELAY_MS);
        timers.add(timer);
      },
    );
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }
}
