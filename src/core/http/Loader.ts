import { makeObservable, observable, action } from 'mobx';

/**
 * The global loading barrier of the request pipeline. `visible` drives the overlay (LoaderOverlay);
 * before the app's first screen is mounted the state is only tracked and nothing is drawn.
 */
class LoaderStore {
  visible = false;

  constructor() {
    makeObservable(this, { visible: observable, show: action, hide: action, reset: action });
  }

  /** Shows the barrier; a barrier already shown stays as it is. */
  show(): void {
    if (this.visible) return;
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  /** Removes the barrier if shown; the request counter is not touched. */
  reset(): void {
    if (this.visible) this.hide();
  }
}

export const Loader = new LoaderStore();
