/**
 * A part of a screen that the start leaves out (a dialog that only some people open): loaded
 * with import() when it is first wanted, and ahead of that once the first screen is up, so
 * that it is usually there by the time it is opened. Loaded once; a failed load (no network,
 * no offline copy) is tried again when the part is wanted next.
 *
 *   const terms = laterPart(() => import('./TermsDialog').then((m) => m.TermsDialog));
 *   const TermsDialog = useLaterPart(terms, termsVisible);  // null until loaded
 */
import { useEffect, useState } from 'react';
import { afterStart } from '../base/afterStart';

export interface LaterPart<Part> {
  /** The part once loaded, null before. */
  loaded(): Part | null;
  load(): Promise<Part>;
}

export function laterPart<Part>(importPart: () => Promise<Part>): LaterPart<Part> {
  let part: Part | null = null;
  let pending: Promise<Part> | null = null;
  const later: LaterPart<Part> = {
    loaded: () => part,
    load() {
      if (part) return Promise.resolve(part);
      pending ??= importPart().then(
        (loaded) => (part = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  afterStart(() => void later.load().catch(() => undefined));
  return later;
}

/** The part, once loaded; WANTED loads it now (again after a failure). */
export function useLaterPart<Part>(part: LaterPart<Part>, wanted: boolean): Part | null {
  const [loaded, setLoaded] = useState<Part | null>(() => part.loaded());
  useEffect(() => {
    if (loaded || !wanted) return;
    let mounted = true;
    part.load().then(
      (ready) => mounted && setLoaded(() => ready),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [loaded, wanted, part]);
  return loaded;
}
