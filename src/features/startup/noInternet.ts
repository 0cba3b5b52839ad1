import { makeAutoObservable } from 'mobx';

/** The "No Internet" layer of the start: shown when the first check fails, gone when connected. */
class NoInternetState {
  visible = false;

  constructor() {
    makeAutoObservable(this);
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}

export const noInternet = new NoInternetState();
