// The phones keep the text of each saved page copy as a file of its own in a
// folder of the app's private documents directory, apart from "Downloads/"
// (what the student chose to save, and may open or share). The folder goes
// as a whole when the student's copies do.
//
// The File API's `write` and `delete` are synchronous: they return once the
// operating system has the change (see saved_files.ts).
import { Directory, File, Paths } from 'expo-file-system';

import type { PageCopyStore } from './types';

const kFolderName = 'page-copies';
const kSuffix = '.html';
/** Ids are the app's own: short, and nothing a path could be made of. */
const kId = /^[a-z0-9-]{1,64}$/;

/** All copies of a student together, on a phone. */
const kCopiesCapacityBytes = 8_000_000;

function folder(): Directory {
  return new Directory(Paths.document, kFolderName);
}

function fileOf(id: string): File {
  if (!kId.test(id)) throw new Error(`Not an id of a saved copy: ${JSON.stringify(id)}`);
  return new File(folder(), `${id}${kSuffix}`);
}

export const pageCopyStore: PageCopyStore = {
  capacityBytes: kCopiesCapacityBytes,

  async read(id) {
    const file = fileOf(id);
    return file.exists ? file.text() : null;
  },

  async write(id, text) {
    const file = fileOf(id);
    // Before every write, not once: the folder goes with the student's copies.
    folder().create({ intermediates: true, idempotent: true });
    try {
      file.write(text);
    } catch (failure) {
      try {
        if (file.exists) file.delete();
      } catch {
        // A part left behind is named by no list entry, and goes with the next tidy-up or sign-out.
      }
      throw failure;
    }
  },

  async remove(id) {
    const file = fileOf(id);
    if (file.exists) file.delete();
  },

  async ids() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entry) => entry.name)
      .filter((name) => name.endsWith(kSuffix) && kId.test(name.slice(0, -kSuffix.length)))
      .map((name) => name.slice(0, -kSuffix.length));
  },

  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
