import { makeObservable, observable, action } from 'mobx';

type Listener = () => void;

/** The state of one text input: its text and change listeners (fired on every change). */
export class TextFieldState {
  text: string;
  private listeners: Listener[] = [];

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    this.text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  dispose(): void {
    this.listeners = [];
  }
}
