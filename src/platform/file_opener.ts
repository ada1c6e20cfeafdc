// iOS. The installed modules have no document preview of its own here; the
// share sheet (expo-sharing's activity view) offers the apps that open the
// file, Files and printing, so "opening" is left to it: every file comes back
// 'failed', and the caller shows the sheet. Linking cannot stand in: iOS opens
// no file:// address of the app's own sandbox in another app.
import { FileOpener, OpenFileResult } from './types';

export const fileOpener: FileOpener = {
  canOpen: true,
  async openFile(): Promise<OpenFileResult> {
    return 'failed';
  },
};
