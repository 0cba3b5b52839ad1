import { Capacitor } from '@capacitor/core';
import type { TextFile } from './TextFile';

export type { TextFile };

/** Keeps a file name to one plain name: no folders, no control characters. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(0, 120) || 'export';
}

/**
 * Gives the user a text file: downloaded by the browser, or written to the app's cache and offered
 * in the system share sheet on Android and iOS. Either implementation is loaded only when used.
 * Resolves once the file was handed over (a closed share sheet counts as handed over).
 */
export async function exportTextFile(file: TextFile): Promise<void> {
  const safe = { ...file, fileName: safeFileName(file.fileName) };
  if (Capacitor.isNativePlatform()) {
    const { shareTextFile } = await import('./nativeFileExport');
    return shareTextFile(safe);
  }
  const { downloadTextFile } = await import('./webFileExport');
  return downloadTextFile(safe);
}
