/*
 * Runs the Android opener against mocked Expo modules: each case sets how the launcher settles,
 * then checks the intent sent or the answer openFile makes of it.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { fileOpener } from './file_opener.android';

// Jest hoists these mocks above the imports, so the opener loads with them in place.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    readonly fileUri: string;
    constructor(fileUri: string) {
      this.fileUri = fileUri;
    }
    get contentUri() {
      // Swaps only the files folder's prefix, so "Downloads/report.pdf" survives into the address
      // the first case expects.
      return this.fileUri.replace('file:///data/app/files/', 'content://app.FileSystemFileProvider/expo_files/');
    }
  },
}));

const start = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;
const report = { name: 'report.pdf', uri: 'file:///data/app/files/Downloads/report.pdf' };

// One mock serves all cases; the reset drops earlier calls and the earlier answer.
beforeEach(() => start.mockReset());

describe('fileOpener (Android)', () => {
  it('asks for a view of the content address, readable by the viewer, with no type', async () => {
    start.mockResolvedValue({ resultCode: 0 });
    await fileOpener.openFile(report);
    // The options are compared whole, so an added type would fail here.
    expect(start).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/expo_files/Downloads/report.pdf',
      flags: 1,
    });
  });

  // Viewers set no result, so coming back from one reads "canceled".
  it.each([
    ['canceled', 0],
    ['success', -1],
  ])('is done when the viewer returns %s', async (_, resultCode) => {
    start.mockResolvedValue({ resultCode });
    await expect(fileOpener.openFile(report)).resolves.toBe('done');
  });

  it('fails when no activity can take the intent', async () => {
    start.mockRejectedValue(new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }'));
    await expect(fileOpener.openFile(report)).resolves.toBe('failed');
  });
});
