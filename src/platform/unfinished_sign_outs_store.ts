// The tokens that a sign-out could not end at the portal are secrets like the
// sign-in token: on a phone they are kept in the same encrypted store.
import { secureStore } from './secure_store';
import { SecureStore } from './types';

export const unfinishedSignOutsStore: SecureStore = secureStore;
