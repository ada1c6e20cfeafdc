// In a browser the download itself hands the file over (the browser offers
// to open or keep it), and a page cannot share a file it does not hold.
import { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareFile() {
    // The browser's download was the hand-over.
  },
};
