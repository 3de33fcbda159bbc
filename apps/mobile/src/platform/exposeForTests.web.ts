declare global {
  interface Window {
    /** Set by the browser tests before the app starts (their fixture's init script). */
    __sorivelTestHooks?: boolean;
    __sorivel?: { store: unknown };
  }
}

/**
 * The browser tests read and drive the store through `window.__sorivel.store`. The page shows
 * it only when the tests asked for it before the app started: the tests run against the same
 * build that `npm start` serves, and a page a person opens never carries the store.
 */
export function exposeStore(store: unknown): void {
  if (typeof window !== 'undefined' && window.__sorivelTestHooks === true) {
    window.__sorivel = { store };
  }
}
