import { makeAutoObservable, runInAction } from 'mobx';
import { messageBar } from '@/core/notify/messageBar';

/**
 * What a staff screen shows of its talk with the server: loading until the first answer, whether
 * the last load failed (the alert told why; what was shown before stays), and one save at a time
 * with its message once the server took it.
 */
export class ScreenRequests {
  loading = true;
  /** The last load failed: what is shown is not the server's (a form must not be saved over it). */
  failed = false;
  saving = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * Asks `request` and gives its answer to `apply`; null (refused, unreachable) applies nothing. A
   * load after a failed one shows as loading; one over what is shown does not.
   */
  async load<T>(request: Promise<T | null>, apply: (value: T) => void): Promise<void> {
    if (this.failed) this.loading = true;
    const value = await request;
    runInAction(() => {
      if (value !== null) apply(value);
      this.failed = value === null;
      this.loading = false;
    });
  }

  /** Sends a change; true (and the message `done` shown) when the server took it. */
  async save(request: Promise<boolean>, done: string): Promise<boolean> {
    this.saving = true;
    const ok = await request;
    runInAction(() => (this.saving = false));
    if (ok) messageBar.show(done, '', { position: 'top' });
    return ok;
  }
}
