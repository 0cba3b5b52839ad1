/*
 * Writes the blob to a cache file because the share plugin is given a file URI rather than the
 * data. Closing the sheet counts as done, while other errors reach the caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isCancelled, type SharedFile } from './SharedFile';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Cuts the data URL's prefix up to the first comma: "data:text/plain;base64,SGk=" leaves
    // "SGk=", the bare base64 handed to writeFile.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Writes the file to the app's cache and opens the share sheet with it. */
export async function shareNative(file: SharedFile): Promise<void> {
  const written = await Filesystem.writeFile({
    path: file.fileName,
    data: await base64Of(file.data),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
  } catch (error) {
    if (!isCancelled(error)) throw error;
  }
}
