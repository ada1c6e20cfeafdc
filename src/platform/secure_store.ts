/*
 * Passes each call straight to expo-secure-store, so its failures reach the caller as rejections.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { SecureStore } from './types';

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
