import { Directory, File, Paths } from 'expo-file-system';

import { SavedFile, SavedFiles } from './types';

const kFolderName = 'Downloads';

// The File API writes bytes as they are (the legacy API only takes text or
// Base64). Its `write` is synchronous: it returns once the native stream has
// been written and closed (Android: FileOutputStream, truncating; iOS:
// Data.write, replacing), so every byte has reached the operating system
// before the save counts as done. Neither this API nor the legacy one offers
// an fsync; this is the strongest flush the module gives.
// The name stays as it is, and the type unused: the system opens a file by
// what it holds.
export const savedFiles: SavedFiles = {
  async saveDownload(safeName: string, bytes: Uint8Array, _type: string): Promise<SavedFile> {
    const folder = new Directory(Paths.document, kFolderName);
    // Before every save, not once: the folder may have gone since the last one.
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, safeName);
    file.write(bytes);
    return { name: safeName, uri: file.uri };
  },
};
