import { downloadBlob } from './download';
import { isCancelled, type SharedFile, type ShareOutcome } from './SharedFile';

/** The browser's share sheet when it takes files (phones, some desktops); otherwise a download. */
export async function shareInBrowser(file: SharedFile): Promise<ShareOutcome> {
  const asFile = new File([file.data], file.fileName, { type: file.mimeType });
  const data = { files: [asFile], title: file.title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
    return 'shared';
  }
  downloadBlob(file.data, file.fileName);
  return 'downloaded';
}
