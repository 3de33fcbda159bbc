import type { Connectivity } from './types';

/** The browser says when it is back online (the window's "online" event). */
export const connectivity: Connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return { remove: () => window.removeEventListener('online', listener) };
  },
};
