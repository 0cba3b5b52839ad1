/**
 * Counter barcode scanners act as keyboards: they type the code as a burst of fast key presses and
 * end it with Enter. `ScanBurstDetector` tells such a burst from a person typing; the installer
 * feeds it the page's key presses while no text input has the focus.
 */

const GS = '\u001d';

export interface KeyPress {
  key: string;
  /** Milliseconds, as the event's `timeStamp`. */
  timeStamp: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

export interface ScanBurstOptions {
  /** Fewest characters a code has. */
  minLength?: number;
  /** Longest pause between two characters of a burst. */
  maxGapMs?: number;
  /** Longest pause between the last character and Enter. */
  enterGapMs?: number;
}

/** Keys a scanner may send around a character (Shift for capitals) that neither add nor reset. */
const IGNORED_KEYS = new Set(['Shift', 'CapsLock']);

export class ScanBurstDetector {
  private readonly minLength: number;
  private readonly maxGapMs: number;
  private readonly enterGapMs: number;
  private buffer = '';
  private lastTime = 0;

  constructor(options: ScanBurstOptions = {}) {
    this.minLength = options.minLength ?? 6;
    this.maxGapMs = options.maxGapMs ?? 35;
    this.enterGapMs = options.enterGapMs ?? 50;
  }

  /**
   * Feeds one key press; returns the scanned code when this press is the Enter that ends a burst. A
   * pack's 2D code keeps its GS separators: sent as the character itself, or as Ctrl+] (its
   * keyboard form).
   */
  feed(press: KeyPress): string | null {
    if (press.ctrlKey && !press.altKey && !press.metaKey && press.key === ']') {
      return this.feed({ key: GS, timeStamp: press.timeStamp });
    }
    if (press.ctrlKey || press.altKey || press.metaKey) {
      this.reset();
      return null;
    }
    if (press.key === 'Enter') {
      const code = this.buffer;
      const inTime = press.timeStamp - this.lastTime <= this.enterGapMs;
      this.reset();
      return code.length >= this.minLength && inTime ? code : null;
    }
    if (IGNORED_KEYS.has(press.key)) return null;
    if (press.key.length !== 1) {
      this.reset();
      return null;
    }
    if (this.buffer && press.timeStamp - this.lastTime > this.maxGapMs) this.buffer = '';
    this.buffer += press.key;
    this.lastTime = press.timeStamp;
    return null;
  }

  reset(): void {
    this.buffer = '';
  }
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** Whether typing into this element would go into a text: inputs, text areas, editable content. */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Listens for scanner bursts on the window while no text input has the focus; the Enter that ends a
 * burst is kept from reaching the page. Returns the function that stops listening.
 */
export function installHardwareScanner(
  onScan: (code: string) => void,
  options?: ScanBurstOptions,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const detector = new ScanBurstDetector(options);
  const onKeyDown = (event: KeyboardEvent) => {
    if (isTextEntry(document.activeElement)) {
      detector.reset();
      return;
    }
    const code = detector.feed(event);
    if (code === null) return;
    event.preventDefault();
    onScan(code);
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
