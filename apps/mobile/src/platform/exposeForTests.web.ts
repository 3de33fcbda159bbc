declare global {
  interface Window {
    __sorivel?: { store: unknown };
  }
}

/** The browser tests read and drive the store through `window.__sorivel.store`. */
export function exposeStore(store: unknown): void {
  if (typeof window !== 'undefined') window.__sorivel = { store };
}
