/**
 * A list that the server hands out a page at a time: the first page when the list opens (or
 * its `key` changes), the next one when the list nears its end and the last reply named a
 * `next` cursor, and the first page again on a pull. Replies to a load that a newer first-page
 * load replaced, or that come after the screen closed, are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** Records asked for per page (the server's default page is 200). */
export const PAGE_SIZE = 50;

export interface PageReply {
  data?: unknown;
  next?: unknown;
}

/** Loads one page: the first without `after`, a later one after the cursor. */
export type FetchPage = (after: string | undefined) => Promise<PageReply>;

export interface PagedList<T> {
  data: T[];
  /** A first-page reload by a pull is on its way. */
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** Starts again from the first page (pull-to-refresh). */
  refresh(): void;
  /** Loads the next page, when there is one and none is on its way (FlatList onEndReached). */
  loadMore(): void;
}

export interface PagedListOptions<T> {
  /** What the list shows until the first reply. */
  initial: T[];
  /** false: nothing is loaded and the list stays at `initial`. */
  enabled?: boolean;
  /** A load that failed (no answer, no JSON); the list keeps what it showed. */
  onError(error: unknown): void;
}

const recordsOf = <T>(reply: PageReply | null | undefined): T[] =>
  Array.isArray(reply?.data) ? (reply.data as T[]) : [];

const cursorOf = (reply: PageReply | null | undefined): string | undefined =>
  typeof reply?.next === 'string' && reply.next !== '' ? reply.next : undefined;

export function usePagedList<T>(
  key: string,
  fetchPage: FetchPage,
  { initial, enabled = true, onError }: PagedListOptions<T>,
): PagedList<T> {
  const [data, setData] = useState<T[]>(initial);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const latest = useRef({ fetchPage, onError });
  latest.current = { fetchPage, onError };
  /** Bumped by each first-page load; a reply of an older one is dropped. */
  const generation = useRef(0);
  const next = useRef<string | undefined>(undefined);
  const moreInFlight = useRef(false);
  const mounted = useRef(true);
  const initialRef = useRef(initial);
  const shownKey = useRef(key);

  const loadFirst = useCallback((byPull: boolean) => {
    const mine = ++generation.current;
    next.current = undefined;
    moreInFlight.current = false;
    setLoadingMore(false);
    if (byPull) setRefreshing(true);
    latest.current
      .fetchPage(undefined)
      .then(
        (reply) => {
          if (!mounted.current || mine !== generation.current) return;
          next.current = cursorOf(reply);
          setData(recordsOf<T>(reply));
        },
        (error: unknown) => {
          if (mounted.current && mine === generation.current) latest.current.onError(error);
        },
      )
      .finally(() => {
        if (mounted.current && mine === generation.current) setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (shownKey.current !== key) {
      // Another album in the same screen: nothing of the old one stays on view.
      shownKey.current = key;
      setData(initialRef.current);
    }
    if (enabled) loadFirst(false);
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [key, enabled, loadFirst]);

  const refresh = useCallback(() => {
    if (enabled) loadFirst(true);
  }, [enabled, loadFirst]);

  const loadMore = useCallback(() => {
    const after = next.current;
    if (!after || moreInFlight.current) return;
    const mine = generation.current;
    moreInFlight.current = true;
    setLoadingMore(true);
    latest.current
      .fetchPage(after)
      .then(
        (reply) => {
          if (!mounted.current || mine !== generation.current) return;
          next.current = cursorOf(reply);
          const records = recordsOf<T>(reply);
          setData((shown) => [...shown, ...records]);
        },
        (error: unknown) => {
          if (mounted.current && mine === generation.current) latest.current.onError(error);
        },
      )
      .finally(() => {
        if (mounted.current && mine === generation.current) {
          moreInFlight.current = false;
          setLoadingMore(false);
        }
      });
  }, []);

  return { data, refreshing, loadingMore, refresh, loadMore };
}
