// A browser has no encrypted store. sessionStorage keeps the token for this
// tab only: it survives a reload and is gone when the tab is closed.
import { SecureStore } from './types';

export const secureStore: SecureStore = {
  getItem: async (key) => window.sessionStorage.getItem(key),
  setItem: async (key, value) => window.sessionStorage.setItem(key, value),
  deleteItem: async (key) => window.sessionStorage.removeItem(key),
};
