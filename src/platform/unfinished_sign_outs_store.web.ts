// On the web the sign-outs the portal has not confirmed are kept in
// localStorage, not in the tab's sessionStorage with the sign-in: on a shared
// computer the student who signed out closes the tab, and the next one opens
// a new tab, whose start must still end the token and the portal's web
// session. The price: any page of the portal's origin can read the tokens
// while they wait, as a page in the app's frame can read the tab's live one.
// Each waits only until the portal is back, and is never a sign-in.
import { SecureStore } from './types';

export const unfinishedSignOutsStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
