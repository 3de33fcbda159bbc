import type { Workbox } from 'workbox-window';
import { afterStart } from '../base/afterStart';
import type { AppUpdates } from './shellTypes';

/** Where the export step writes the service worker (see scripts/exportWeb.mjs). */
const WORKER_URL = '/sw.js';

/** What the generated worker takes as leave to replace the running build. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

let workbox: Promise<Workbox> | null = null;

/** Workbox's page side, loaded and registered once the first screen is up. */
function registeredWorkbox(): Promise<Workbox> {
  workbox ??= new Promise<void>((started) => afterStart(started))
    .then(() => import('workbox-window'))
    .then(({ Workbox: PageWorkbox }) => {
      const registration = new PageWorkbox(WORKER_URL);
      // register() waits for the page's load event by itself.
      registration.register().catch((error: unknown) => {
        console.warn('The offline copy of the app could not be set up', error);
      });
      return registration;
    });
  return workbox;
}

/**
 * The browser build's service worker: registered once the first screen is up and the page has
 * loaded, so it never takes bandwidth or script time from the start. It keeps the app's files for starts without a network; a new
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
    const onWaiting = () => onReady();
    let watching = true;
    let stop = () => undefined as void;
    registeredWorkbox().then(
      (registration) => {
        if (!watching) return;
        registration.addEventListener('waiting', onWaiting);
        stop = () => registration.removeEventListener('waiting', onWaiting);
      },
      (error: unknown) => console.warn('The offline copy of the app could not be set up', error),
    );
    return () => {
      watching = false;
      stop();
    };
  },
  reload() {
    const reloadPage = () => window.location.reload();
    // The registration's own waiting worker, whichever page's check found it.
    navigator.serviceWorker.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting) return reloadPage();
      navigator.serviceWorker.addEventListener('controllerchange', reloadPage, { once: true });
      waiting.postMessage(SKIP_WAITING);
    }, reloadPage);
  },
};
