// In a browser "another application" is a new tab for web addresses; mail,
// phone and app links go to the browser's own handler, which leaves the page.
import { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternally(url) {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
  },
};
