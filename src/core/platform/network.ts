import { Capacitor } from '@capacitor/core';

/** The platform's connectivity: whether any network connection is up. */
export async function hasNetworkConnection(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return status.connected && status.connectionType !== 'none';
  }
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** A cheap reachability probe of the server: any HTTP answer counts as reachable. */
export async function canReach(url: string, timeoutMs = 4000): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
