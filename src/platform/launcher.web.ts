// In a browser "another application" is a new tab, for every address the app
// hands out: the app's own window never navigates away. Chromium closes a tab
// opened for a mail, phone or text address once it has passed the address
// on to the system. Sent from the app's own window instead, a tel: address
// made Chromium ask whether to open the system's handler, in a dialog of the
// app's tab that takes all of the tab's input until it is answered (mailto:
// is among the schemes it opens without asking).
import { browserMayLaunch, checkedLaunchAddress } from '../navigation/launch_rules';
import { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternally(url) {
    // A tab that the pop-up blocker stops goes unnoticed: noopener gives no window back.
    window.open(checkedLaunchAddress(url, browserMayLaunch), '_blank', 'noopener,noreferrer');
  },
};
