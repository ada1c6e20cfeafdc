// A browser gives a page no folder of its own that other apps could open, so
// the web stand-in hands the bytes to the browser as a download of that name;
// the browser's downloads take the place of the app's "Downloads" folder.
// Unlike the phones, where the system opens a file by what it holds, a name
// without an extension gets the one of the reply's type: a desktop opens a
// download by its extension (file_types.ts).
import { downloadName, downloadType } from '../portal_pages/file_types';
import { SavedFile, SavedFiles } from './types';

// Some browsers start reading the object URL only after the click has
// returned; revoking it at once could cut the download off.
const kRevokeDelayMs = 10_000;

export const savedFiles: SavedFiles = {
  async saveDownload(safeName: string, bytes: Uint8Array, type: string): Promise<SavedFile> {
    const name = downloadName(safeName, type);
    // A copy: a Blob takes only bytes over a plain ArrayBuffer.
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: downloadType(name, type) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    // Firefox follows only links that are in the document.
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), kRevokeDelayMs);
    }
    return { name, uri: name };
  },
};
