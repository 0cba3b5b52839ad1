import { Capacitor } from '@capacitor/core';
import { safeFileName } from './fileName';
import type { SharedFile, ShareOutcome } from './SharedFile';

export { isCancelled, type SharedFile, type ShareOutcome } from './SharedFile';

/**
 * Hands a file to the user: the system share sheet on Android and iOS (Capacitor's share and file
 * plugins) and in browsers that can share files; elsewhere a download. Each implementation is
 * loaded only when used. A share sheet closed without a choice counts as shared.
 */
export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  const safe = { ...file, fileName: safeFileName(file.fileName) };
  if (Capacitor.isNativePlatform()) {
    const { shareNative } = await import('./nativeShare');
    await shareNative(safe);
    return 'shared';
  }
  const { shareInBrowser } = await import('./webShare');
  return shareInBrowser(safe);
}
