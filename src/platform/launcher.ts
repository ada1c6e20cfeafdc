/*
 * Hands the system only what checkedLaunchAddress returns; when that throws, nothing opens and the
 * promise rejects.
 */
import { Linking } from 'react-native';

import { checkedLaunchAddress, phoneMayLaunch } from '../navigation/launch_rules';
import { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternally(url) {
    await Linking.openURL(checkedLaunchAddress(url, phoneMayLaunch));
  },
};
