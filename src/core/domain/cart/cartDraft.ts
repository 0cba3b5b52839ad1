/**
 * A cart in progress survives a page reload or an app restart: it is kept in the secure store under
 * its own key, written right after each change and again when the page is hidden.
 */
import { secureStore } from '@/core/storage/secureStore';

/** Written right after the change that caused it (changes in one task coalesce), so a reload loses nothing. */
export const DRAFT_SAVE_DELAY_MS = 0;

/** The stored draft under `key` as parsed JSON; null when there is none or it is not JSON. */
export async function loadDraft(key: string): Promise<unknown> {
  try {
    const text = await secureStore.read(key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch (error) {
    console.warn('The saved cart could not be read', error);
    return null;
  }
}

/**
 * Writes the text given by `snapshot` under `key` after a pause (each `schedule` restarts it), at
 * once on `flush` and when the page is hidden; a null snapshot (nothing worth keeping) removes the
 * key instead. Store operations run one after the other, in the order asked.
 */
export class DraftSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private removeListeners: (() => void) | undefined;

  constructor(
    readonly key: string,
    private readonly snapshot: () => string | null,
    private readonly delayMs = DRAFT_SAVE_DELAY_MS,
  ) {}

  schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delayMs);
  }

  /** Writes the current draft now (removes the key when there is nothing to keep). */
  flush(): Promise<void> {
    this.cancel();
    const text = this.snapshot();
    return this.enqueue(() =>
      text === null ? secureStore.delete(this.key) : secureStore.write(this.key, text),
    );
  }

  /** Forgets the stored draft and any write not yet made. */
  clear(): Promise<void> {
    this.cancel();
    return this.enqueue(() => secureStore.delete(this.key));
  }

  /** Saves at once when the page is hidden or unloaded. */
  install(): void {
    if (this.removeListeners || typeof window === 'undefined') return;
    const onPageHide = () => void this.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void this.flush();
    };
    window.addEventListener('pagehide', onPageHide);
    document.addEventListener('visibilitychange', onVisibility);
    this.removeListeners = () => {
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /** Stops without writing: a closing cart must not write after a logout cleared the store. */
  dispose(): void {
    this.cancel();
    this.removeListeners?.();
    this.removeListeners = undefined;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(operation).catch((error: unknown) => {
      console.warn('Saving the cart in progress failed', error);
    });
    return this.queue;
  }
}
