// Hands a generated text to the user as a file.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** How long the object URL outlives the click: the browser reads it only once the download starts, which for a large file can take many seconds. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Browser: a Blob object URL behind a hidden anchor, released a minute later: a large file may take that long to start. */
export function downloadInBrowser(document: Document, fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** A file name that stays inside the cache folder whatever the caller passes. */
export function safeFileName(fileName: string): string {
  const name = fileName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return name || 'download.txt';
}

/** Phone: written to the app's cache and offered through the share sheet. */
export async function shareFromPhone(fileName: string, text: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: safeFileName(fileName),
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: fileName, files: [uri] });
  } catch (error) {
    // Closing the share sheet is the user's choice, not a failure.
    if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
  }
}
