import { makeAutoObservable } from 'mobx';

/**
 * Ground of failure bars and destructive buttons, under white text. The red of the palette
 * (#FF3950) holds only 3.5:1 against white; this deeper tone of it holds 4.8:1.
 */
export const FAILURE_RED = '#DB2740';

export interface MessageBarOptions {
  position?: 'top' | 'bottom';
  /** Background colour; failures use FAILURE_RED with white text. */
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
}

export interface MessageBarState extends Required<Omit<MessageBarOptions, 'backgroundColor' | 'textColor'>> {
  id: number;
  title: string;
  text: string;
  backgroundColor?: string;
  textColor?: string;
}

/**
 * The transient message bar of the controllers: a title and a text, at the top by default.
 * Title and text arrive already translated. One bar at a time; the newest wins. A bar stays its
 * `durationMs` (3 s) from the moment the host starts sliding it in.
 */
class MessageBarStore {
  current: MessageBarState | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** The bar whose time on screen has begun (its slide-in has started). */
  private seenId: number | undefined = undefined;

  constructor() {
    makeAutoObservable<MessageBarStore, 'timer' | 'nextId' | 'seenId'>(this, {
      timer: false,
      nextId: false,
      seenId: false,
    });
  }

  get isShowing(): boolean {
    return this.current !== undefined;
  }

  show(title: string, text: string, options: MessageBarOptions = {}): void {
    if (this.timer) clearTimeout(this.timer);
    const state: MessageBarState = {
      id: this.nextId++,
      title,
      text,
      position: options.position ?? 'top',
      durationMs: options.durationMs ?? 3000,
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
    };
    this.current = state;
    this.closeAfter(state);
  }

  /**
   * Told by the host when the bar with `id` starts sliding in: its time counts from then, so a busy
   * moment between the call and the first frame does not eat into it. Told again, nothing changes.
   */
  onScreen(id: number): void {
    const state = this.current;
    if (state?.id !== id || this.seenId === id) return;
    this.seenId = id;
    this.closeAfter(state);
  }

  private closeAfter(state: MessageBarState): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.closeIfCurrent(state.id), Math.max(state.durationMs, 0));
  }

  /** A failure bar: white on red. */
  showError(title: string, text: string, options: MessageBarOptions = {}): void {
    this.show(title, text, { backgroundColor: FAILURE_RED, textColor: '#FFFFFF', ...options });
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
  }

  private closeIfCurrent(id: number): void {
    if (this.current?.id === id) this.close();
  }
}

export const messageBar = new MessageBarStore();
