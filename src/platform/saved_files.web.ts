// A browser gives a page no folder of its own that other apps could open, so
// the web stand-in hands the bytes to the browser as a download of that name;
// the browser's downloads take the place of the app's "Downloads" folder.
import { SavedFile, SavedFiles } from './types';

// Some browsers start reading the object URL only after the click has
// returned; revoking it at once could cut the download off.
const kRevokeDelayMs = 10_000;

export const savedFiles: SavedFiles = {
  async saveDownload(safeName: string, bytes: Uint8Array): Promise<SavedFile> {
    // A copy: a Blob takes only bytes over a plain ArrayBuffer.
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    const link = document.createElement('a');
    link.href = url;
    link.download = safeName;
    link.style.display = 'none';
    // Firefox follows only links that are in the document.
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), kRevokeDelayMs);
    }
    return { name: safeName, uri: safeName };
  },
};
