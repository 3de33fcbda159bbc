import type { Connectivity } from './types';

/**
 * The browser says when it is back online (the window's "online" event) and when it has lost
 * its network ("offline", `navigator.onLine` false). Online says only that some network is
 * there, not that a host answers.
 */
export const connectivity: Connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return { remove: () => window.removeEventListener('online', listener) };
  },
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
};
