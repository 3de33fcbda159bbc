import { Workbox } from 'workbox-window';
import type { AppUpdates } from './shellTypes';

/** Where the export step writes the service worker (see scripts/exportWeb.mjs). */
const WORKER_URL = '/sw.js';

let workbox: Workbox | null = null;
let registered = false;

/**
 * The browser build's service worker: registered once the page has loaded, so it never takes
 * bandwidth from the start. It keeps the app's files for starts without a network; a new
 * build's worker installs beside the running one and waits (`onReady`) until `reload()` lets
 * it take over. The development server (`npm run dev`) registers none and removes any that an
 * earlier build left on its address, so it never answers with stale files.
 */
export const appUpdates: AppUpdates = {
  watch(onReady) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return () => undefined;
    }
    if (__DEV__) {
      navigator.serviceWorker.getRegistrations().then(
        (registrations) => registrations.forEach((registration) => void registration.unregister()),
        () => undefined,
      );
      return () => undefined;
    }
    workbox ??= new Workbox(WORKER_URL);
    const onWaiting = () => onReady();
    workbox.addEventListener('waiting', onWaiting);
    if (!registered) {
      registered = true;
      // register() waits for the page's load event by itself.
      workbox.register().catch((error: unknown) => {
        console.warn('The offline copy of the app could not be set up', error);
      });
    }
    return () => workbox?.removeEventListener('waiting', onWaiting);
  },
  reload() {
    const current = workbox;
    if (!current) {
      window.location.reload();
      return;
    }
    current.addEventListener('controlling', () => window.location.reload());
    current.messageSkipWaiting();
  },
};
