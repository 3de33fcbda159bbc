/**
 * The categories screen's search: the field's text, and the state of its matches (see
 * searchRunner.ts). When the device comes back online, the text is searched again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ReadableError } from '../../base/ReadableError';
import { connectivity } from '../../platform/online';
import * as ServerApi from '../../server/ServerApi';
import {
  createSearchRunner,
  IDLE,
  type SearchPage,
  type SearchRunner,
  type SearchState,
} from './searchRunner';

/** The pause in typing after which the text is searched. */
export const SEARCH_DELAY_MS = 300;
/** Matches shown for a text. */
export const SEARCH_PAGE = 40;

async function searchServer(
  text: string,
  signal: AbortSignal,
  after?: string,
): Promise<SearchPage> {
  const reply = await ServerApi.search(text, { limit: SEARCH_PAGE, after }, signal);
  if (!Array.isArray(reply.data)) throw new ReadableError(reply.message);
  return { hits: reply.data, next: reply.next };
}

export function useCatalogueSearch(): {
  text: string;
  state: SearchState;
  setText(text: string): void;
  /** The next page of matches, at the list's end. */
  more(): void;
} {
  const [text, setTextState] = useState('');
  const [state, setState] = useState<SearchState>(IDLE);
  const runner = useRef<SearchRunner | null>(null);
  const latestText = useRef('');

  useEffect(() => {
    const made = createSearchRunner({
      delayMs: SEARCH_DELAY_MS,
      run: searchServer,
      isOnline: connectivity.isOnline,
      onState: setState,
    });
    runner.current = made;
    // Offline the field says so at once; back online its text is searched again.
    const subscription = connectivity.onChange(() => {
      if (latestText.current.trim() !== '') made.type(latestText.current);
    });
    return () => {
      subscription.remove();
      made.dispose();
      runner.current = null;
    };
  }, []);

  const setText = useCallback((next: string) => {
    latestText.current = next;
    setTextState(next);
    runner.current?.type(next);
  }, []);

  const more = useCallback(() => runner.current?.more(), []);

  return { text, state, setText, more };
}
