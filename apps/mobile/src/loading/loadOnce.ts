/**
 * A module the start leaves out, loaded with import() once: later loads share the first, a
 * failed load (no network, no offline copy) is tried again at the next call.
 *
 *   const tabsLoader = loadOnce(() => import('./MainTabs').then((m) => m.default));
 */
export interface LoadedOnce<Part> {
  /** The part once loaded, null before. */
  component: Part | null;
  pending: Promise<Part> | null;
  load(): Promise<Part>;
  /** Forgets the loaded part (tests). */
  reset(): void;
}

export function loadOnce<Part>(importPart: () => Promise<Part>): LoadedOnce<Part> {
  const loader: LoadedOnce<Part> = {
    component: null,
    pending: null,
    load() {
      if (loader.component) return Promise.resolve(loader.component);
      loader.pending ??= importPart().then(
        (part) => (loader.component = part),
        (error: unknown) => {
          loader.pending = null;
          throw error;
        },
      );
      return loader.pending;
    },
    reset() {
      loader.component = null;
      loader.pending = null;
    },
  };
  return loader;
}
