import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { TextFile } from './TextFile';

/** Writes the file to the app's cache and opens the share sheet with it. */
export async function shareTextFile(file: TextFile): Promise<void> {
  const written = await Filesystem.writeFile({
    path: file.fileName,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
  } catch (error) {
    // Closing the sheet without choosing an app is not a failure.
    if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
  }
}
