/**
 * A part of a screen that the start leaves out (a dialog that only some people open): loaded
 * with import() when it is first wanted, and ahead of that at the person's first press or key
 * on the first screen, so that it is usually there by the time it is opened. Loaded once; a failed load (no network,
 * no offline copy) is tried again when the part is wanted next.
 *
 *   const terms = laterPart(() => import('./TermsDialog').then((m) => m.TermsDialog));
 *   const TermsDialog = useLaterPart(terms, termsVisible);  // null until loaded
 */
import { useEffect, useState } from 'react';
import { afterFirstMove } from '../base/afterStart';

export interface LaterPart<Part> {
  /** The part once loaded, null before. */
  loaded(): Part | null;
  load(): Promise<Part>;
  /** Calls LISTENER once the part has loaded (by whichever load); returns the unsubscribe. */
  onLoaded(listener: (part: Part) => void): () => void;
}

export function laterPart<Part>(importPart: () => Promise<Part>): LaterPart<Part> {
  let part: Part | null = null;
  let pending: Promise<Part> | null = null;
  const listeners = new Set<(part: Part) => void>();
  const later: LaterPart<Part> = {
    loaded: () => part,
    onLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      if (part) return Promise.resolve(part);
      pending ??= importPart().then(
        (loaded) => {
          part = loaded;
          for (const listener of [...listeners]) listener(loaded);
          listeners.clear();
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  afterFirstMove(() => void later.load().catch(() => undefined));
  return later;
}

/**
 * The part, once loaded (drawn from then on, so a dialog is in place, closed, before it first
 * opens); WANTED loads it now (again after a failure).
 */
export function useLaterPart<Part>(part: LaterPart<Part>, wanted: boolean): Part | null {
  const [loaded, setLoaded] = useState<Part | null>(() => part.loaded());
  useEffect(() => {
    if (loaded) return;
    const stop = part.onLoaded((ready) => setLoaded(() => ready));
    const already = part.loaded();
    if (already) setLoaded(() => already);
    if (wanted) part.load().catch(() => undefined);
    return stop;
  }, [loaded, wanted, part]);
  return loaded;
}
