/**
 * Search as the user types: a search starts once typing has paused for `delayMs`; each new
 * text withdraws the search before it (its timer, and its request through the AbortSignal),
 * so only the newest text's matches ever show. Without a network it does not ask and says
 * so; a search that fails while the device went offline says the same.
 *
 *   const runner = createSearchRunner({ delayMs: 300, run, isOnline, onState: setState });
 *   runner.type(text);   // on every change of the field
 *   runner.dispose();    // when the screen closes
 */
import type { SearchHit } from '@sorivel/contract';

export type SearchStatus = 'idle' | 'waiting' | 'searching' | 'done' | 'failed' | 'offline';

export interface SearchState {
  /** The text these matches (or this status) are for. */
  text: string;
  status: SearchStatus;
  hits: SearchHit[];
  failure?: unknown;
}

export const IDLE: SearchState = { text: '', status: 'idle', hits: [] };

export interface SearchRunnerOptions {
  delayMs: number;
  /** One search: the matches of `text`; `signal` aborts it. */
  run(text: string, signal: AbortSignal): Promise<SearchHit[]>;
  isOnline(): boolean;
  onState(state: SearchState): void;
}

export interface SearchRunner {
  type(text: string): void;
  dispose(): void;
}

export function createSearchRunner({
  delayMs,
  run,
  isOnline,
  onState,
}: SearchRunnerOptions): SearchRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let controller: AbortController | null = null;
  let hits: SearchHit[] = [];
  let disposed = false;

  const withdraw = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    controller?.abort();
    controller = null;
  };

  const start = (text: string) => {
    timer = null;
    const mine = new AbortController();
    controller = mine;
    onState({ text, status: 'searching', hits });
    run(text, mine.signal).then(
      (found) => {
        if (mine.signal.aborted || disposed) return;
        controller = null;
        hits = found;
        onState({ text, status: 'done', hits });
      },
      (failure: unknown) => {
        if (mine.signal.aborted || disposed) return;
        controller = null;
        onState({ text, status: isOnline() ? 'failed' : 'offline', hits, failure });
      },
    );
  };

  return {
    type(text) {
      if (disposed) return;
      withdraw();
      if (text.trim() === '') {
        hits = [];
        onState(IDLE);
        return;
      }
      if (!isOnline()) {
        onState({ text, status: 'offline', hits });
        return;
      }
      // The matches of the text before stay on view until the new ones come.
      onState({ text, status: 'waiting', hits });
      timer = setTimeout(() => start(text), delayMs);
    },
    dispose() {
      disposed = true;
      withdraw();
    },
  };
}
