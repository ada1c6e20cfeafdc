import { Linking } from 'react-native';

import { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternally(url) {
    await Linking.openURL(url);
  },
};
