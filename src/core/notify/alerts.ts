import { makeAutoObservable } from 'mobx';

export interface AlertOptions {
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
}

export interface AlertState {
  id: number;
  message: string;
  backgroundColor: string;
  textColor: string;
  durationMs: number;
}

/** The app-wide alert message at the bottom of the screen: one at a time, the newest wins. */
class AlertStore {
  current: AlertState | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeAutoObservable<AlertStore, 'timer' | 'nextId'>(this, { timer: false, nextId: false });
  }

  show(message: string, options: AlertOptions = {}): void {
    if (this.timer) clearTimeout(this.timer);
    const state: AlertState = {
      id: this.nextId++,
      message,
      // The brand's text tone: white on it holds 4.5:1.
      backgroundColor: options.backgroundColor ?? '#0077A0',
      textColor: options.textColor ?? '#FFFFFF',
      durationMs: options.durationMs ?? 3000,
    };
    this.current = state;
    this.timer = setTimeout(() => {
      if (this.current?.id === state.id) this.close();
    }, state.durationMs);
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
  }
}

export const alerts = new AlertStore();
