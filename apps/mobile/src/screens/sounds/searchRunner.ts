/**
 * Search as the user types: a search starts once typing has paused for `delayMs`; each new
 * text withdraws the search before it (its timer, and its request through the AbortSignal),
 * so only the newest text's matches ever show. Without a network it does not ask and says
 * so; a search that fails while the device went offline says the same.
 *
 *   const runner = createSearchRunner({ delayMs: 300, run, isOnline, onState: setState });
 *   runner.type(text);   // on every change of the field
 *   runner.more();       // the next page of the text's matches, at the list's end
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
  /** More matches follow (the `after` of their page). */
  next?: string;
  /** The next page is on its way. */
  loadingMore?: boolean;
}

export const IDLE: SearchState = { text: '', status: 'idle', hits: [] };

export interface SearchPage {
  hits: SearchHit[];
  next?: string;
}

export interface SearchRunnerOptions {
  delayMs: number;
  /** One page of the matches of `text` (after `after`); `signal` aborts it. */
  run(text: string, signal: AbortSignal, after?: string): Promise<SearchPage>;
  isOnline(): boolean;
  onState(state: SearchState): void;
}

export interface SearchRunner {
  type(text: string): void;
  more(): void;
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
  let shown: SearchState = IDLE;
  let disposed = false;
  const show = (state: SearchState) => {
    shown = state;
    onState(state);
  };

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
    show({ text, status: 'searching', hits });
    run(text, mine.signal).then(
      (page) => {
        if (mine.signal.aborted || disposed) return;
        controller = null;
        hits = page.hits;
        show({ text, status: 'done', hits, next: page.next });
      },
      (failure: unknown) => {
        if (mine.signal.aborted || disposed) return;
        controller = null;
        show({ text, status: isOnline() ? 'failed' : 'offline', hits, failure });
      },
    );
  };

  return {
    type(text) {
      if (disposed) return;
      withdraw();
      if (text.trim() === '') {
        hits = [];
        show(IDLE);
        return;
      }
      if (!isOnline()) {
        show({ text, status: 'offline', hits });
        return;
      }
      // The matches of the text before stay on view until the new ones come.
      show({ text, status: 'waiting', hits });
      timer = setTimeout(() => start(text), delayMs);
    },
    more() {
      const { text, status, next } = shown;
      if (disposed || status !== 'done' || next === undefined || controller !== null) return;
      const mine = new AbortController();
      controller = mine;
      show({ ...shown, loadingMore: true });
      run(text, mine.signal, next).then(
        (page) => {
          if (mine.signal.aborted || disposed) return;
          controller = null;
          hits = [...hits, ...page.hits];
          show({ text, status: 'done', hits, next: page.next });
        },
        () => {
          if (mine.signal.aborted || disposed) return;
          // The shown matches stay; the list's end asks again.
          controller = null;
          show({ text, status: 'done', hits, next });
        },
      );
    },
    dispose() {
      disposed = true;
      withdraw();
    },
  };
}
