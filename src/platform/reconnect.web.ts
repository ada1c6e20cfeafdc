// The browser says when it is back online.
import { WatchReconnect } from './types';

export const watchReconnect: WatchReconnect = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
