import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { FileOpener, OpenFileResult, SavedFile } from './types';

const kActionView = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content:// address. */
const kGrantReadUriPermission = 1;

// No type goes with the intent: Android asks the file provider for the type
// of a content:// address when it resolves the intent, and the provider takes
// it from the file's extension, so the system decides by the file.
//
// The launcher answers only when the student comes back from the viewer, and
// viewers do not set a result, so their answer is "canceled": any answer
// means the file was shown. Every reason it could not be shown (no app,
// permission, a missing file) arrives as a rejection instead.
export const fileOpener: FileOpener = {
  canOpen: true,
  async openFile(file: SavedFile): Promise<OpenFileResult> {
    try {
      await startActivityAsync(kActionView, {
        data: new File(file.uri).contentUri,
        flags: kGrantReadUriPermission,
      });
      return 'done';
    } catch {
      // Not opened, whatever the reason: the caller offers the share sheet.
      return 'failed';
    }
  },
};
