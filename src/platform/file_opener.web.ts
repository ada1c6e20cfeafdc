// In a browser the saved file is already in the browser's downloads, where
// the browser offers to open it; there is nothing left to open, and nothing
// for an "Open" of the app's own to do.
import { FileOpener, OpenFileResult } from './types';

export const fileOpener: FileOpener = {
  canOpen: false,
  async openFile(): Promise<OpenFileResult> {
    return 'done';
  },
};
