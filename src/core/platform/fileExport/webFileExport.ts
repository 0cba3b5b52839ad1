import type { TextFile } from './TextFile';

/** Downloads the file through a temporary link to a blob of it. */
export function downloadTextFile(file: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob after this task; free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return Promise.resolve();
}
