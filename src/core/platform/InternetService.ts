import { makeObservable, observable, action } from 'mobx';
import { hasNetworkConnection, canReach } from './network';

export const CHECK_INTERVAL_MS = 5000;

export interface ConnectivityProbe {
  hasConnection(): Promise<boolean>;
  reach(): Promise<boolean>;
}

/**
 * Watches the connection: one check 5 s after start, and the next 5 s after each check finishes,
 * so checks never overlap. `isConnected` holds the last result.
 */
export class InternetService {
  isConnected = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private readonly probe: ConnectivityProbe) {
    makeObservable<InternetService, 'setConnected'>(this, { isConnected: observable, setConnected: action });
  }

  onInit(): void {
    this.schedule();
  }

  onClose(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  /** Calls `listener` after every check with its result. */
  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Never fails: any error counts as not connected. */
  async checkConnect(): Promise<boolean> {
    try {
      if (!(await this.probe.hasConnection())) return false;
      return await this.probe.reach();
    } catch {
      return false;
    }
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(async () => {
      const connected = await this.checkConnect();
      this.setConnected(connected);
      this.schedule();
    }, CHECK_INTERVAL_MS);
  }

  private setConnected(value: boolean): void {
    this.isConnected = value;
    for (const listener of this.listeners) listener(value);
  }
}

export function browserProbe(baseUrl: string): ConnectivityProbe {
  return { hasConnection: hasNetworkConnection, reach: () => canReach(baseUrl) };
}
