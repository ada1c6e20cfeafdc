/*
 * Shares a saved file by its address; a failure rejects shareFile.
 */
import { shareAsync } from 'expo-sharing';

import { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareFile(file) {
    await shareAsync(file.uri);
  },
};
