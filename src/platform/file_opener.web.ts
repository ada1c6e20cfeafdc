// In a browser the saved file is already in the browser's downloads, where
// the browser offers to open it; there is nothing left to open.
import { FileOpener, OpenFileResult } from './types';

export const fileOpener: FileOpener = {
  async openFile(): Promise<OpenFileResult> {
    return 'done';
  },
};
