// A phone has no network event the app listens to; the app coming back to
// the front is the moment a student is likely to have found a network again
// (and the session also tries after every request that reaches the portal).
import { AppState } from 'react-native';

import { WatchReconnect } from './types';

export const watchReconnect: WatchReconnect = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
