// In a browser "another application" is a new tab (or the system's handler
// for mailto: and tel:); the app's own tab stays where it is.
import { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternally(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    if (opened === null && !/^https?:/i.test(url)) window.location.assign(url);
  },
};
