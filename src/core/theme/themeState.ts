/*
 * Holds the chosen theme mode and the system's dark preference as observable state and derives
 * from the two whether the app is dark.
 */
import { makeAutoObservable } from 'mobx';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The app's theme mode; switching it re-themes every screen at once. */
class ThemeState {
  mode: ThemeMode = 'system';
  systemDark = typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;

  constructor() {
    makeAutoObservable(this);
    // The field above reads the preference once; this listener follows later changes, where the
    // browser offers one.
    if (typeof window !== 'undefined' && window.matchMedia) {
      window
        .matchMedia('(prefers-color-scheme: dark)')
        .addEventListener?.('change', (e) => this.setSystemDark(e.matches));
    }
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }

  setSystemDark(value: boolean): void {
    this.systemDark = value;
  }

  get isDark(): boolean {
    // An explicit mode wins: 'light' on a dark system gives false.
    return this.mode === 'dark' || (this.mode === 'system' && this.systemDark);
  }
}

export const themeState = new ThemeState();
