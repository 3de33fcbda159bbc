/**
 * Why our own hooks and not TanStack Query: the app loads a handful of lists and three records,
 * each when its screen opens, and needs of a loading library only what these two hooks do
 * (stale replies dropped, a failure held for "Try again", the reload when back online, a cursor
 * page after page). TanStack Query would bring a client and a provider at the root, a cache
 * whose lifetime would change when lists load (a list opened again would show the old pages
 * first, where today it loads afresh), three retries with back-off before a failure shows (to
 * be turned off), and about 13 kB (gzip) to the browser build, which is kept light; what it
 * would take away from these files is less than what it adds around them.
 *
 * Every list that the server hands out a page at a time (the albums, the sub-albums, the saved
 * tracks, the videos) loads, refreshes, pages and fails the same way, through this hook:
 *
 * - the first page when the list opens (or its `key` changes), the next one when the list
 *   nears its end and the last reply named a `next` cursor, the first page again on `refresh`
 *   (a pull, with the pull's indicator) or on `reload` (the screen shown again, without it);
 * - a load that fails leaves the records that were on view (none, when the first page
 *   failed: the placeholder goes) and sets `failed`; the list shows the failure with
 *   "Try again" (ListFoot) at its foot, and `retry` asks again for what failed, as the hook
 *   itself does when the device comes back online;
 * - replies to a load that a newer first-page load replaced, or that come after the screen
 *   closed, are dropped.
 *
 *   const albums = usePagedList(category, (after) => albumPage(category, after), { initial: [] });
 *   <FlatList data={albums.data} onEndReached={albums.loadMore}
 *     ListFooterComponent={<ListFoot list={albums} testID="list" loadingLabel={T.loadingMore} />} />
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useReconnect } from './useReconnect';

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
  /** The first page is on its way (at opening, on a retry or a pull). */
  loading: boolean;
  /** A first-page reload by a pull is on its way. */
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The last load failed (and nothing is on its way). */
  failed: boolean;
  /** What it failed with. */
  failure: unknown;
  /** Starts again from the first page, with the pull's indicator. */
  refresh(): void;
  /** Starts again from the first page without it; the records on view stay until the reply. */
  reload(): void;
  /** Asks again for what failed: the first page, or the next one. */
  retry(): void;
  /** Loads the next page, when there is one and none is on its way (FlatList onEndReached). */
  loadMore(): void;
  /** Takes the records that `match` out of the list shown (one removed on the server). */
  drop(match: (record: T) => boolean): void;
}

export interface PagedListOptions<T> {
  /** What the list shows until the first reply. */
  initial: T[];
  /** false: nothing is loaded and the list stays at `initial`. */
  enabled?: boolean;
}

const recordsOf = <T>(reply: PageReply | null | undefined): T[] =>
  Array.isArray(reply?.data) ? (reply.data as T[]) : [];

const cursorOf = (reply: PageReply | null | undefined): string | undefined =>
  typeof reply?.next === 'string' && reply.next !== '' ? reply.next : undefined;

interface Failure {
  failed: boolean;
  failure?: unknown;
  /** Which load failed. */
  of?: 'first' | 'more';
}

const NO_FAILURE: Failure = { failed: false };

export function usePagedList<T>(
  key: string,
  fetchPage: FetchPage,
  { initial, enabled = true }: PagedListOptions<T>,
): PagedList<T> {
  const [data, setData] = useState<T[]>(initial);
  const [loading, setLoading] = useState(enabled);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState<Failure>(NO_FAILURE);
  const latest = useRef(fetchPage);
  latest.current = fetchPage;
  /** Bumped by each first-page load and at unmount; a reply of an older one is dropped. */
  const generation = useRef(0);
  const next = useRef<string | undefined>(undefined);
  const moreInFlight = useRef(false);
  /** A page of this list has been loaded (its records are on view). */
  const loaded = useRef(false);
  const initialRef = useRef(initial);
  const shownKey = useRef(key);
  /** A further page failed: only a retry asks for it again, not the list's end. */
  const moreFailed = useRef(false);

  const loadFirst = useCallback((byPull: boolean) => {
    const mine = ++generation.current;
    const current = () => mine === generation.current;
    next.current = undefined;
    moreInFlight.current = false;
    moreFailed.current = false;
    setLoadingMore(false);
    setLoading(true);
    setFailure(NO_FAILURE);
    if (byPull) setRefreshing(true);
    latest
      .current(undefined)
      .then(
        (reply) => {
          if (!current()) return;
          loaded.current = true;
          next.current = cursorOf(reply);
          setData(recordsOf<T>(reply));
        },
        (error: unknown) => {
          if (!current()) return;
          if (!loaded.current) setData([]);
          setFailure({ failed: true, failure: error, of: 'first' });
        },
      )
      .finally(() => {
        if (!current()) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    if (shownKey.current !== key) {
      // Another album in the same screen: nothing of the old one stays on view.
      shownKey.current = key;
      loaded.current = false;
      setData(initialRef.current);
    }
    if (enabled) loadFirst(false);
    else setLoading(false);
    return () => {
      generation.current += 1;
    };
  }, [key, enabled, loadFirst]);

  const refresh = useCallback(() => {
    if (enabled) loadFirst(true);
  }, [enabled, loadFirst]);

  const reload = useCallback(() => {
    if (enabled) loadFirst(false);
  }, [enabled, loadFirst]);

  const fetchMore = useCallback(() => {
    const after = next.current;
    if (!after || moreInFlight.current) return;
    moreFailed.current = false;
    const mine = generation.current;
    const current = () => mine === generation.current;
    moreInFlight.current = true;
    setLoadingMore(true);
    setFailure(NO_FAILURE);
    latest
      .current(after)
      .then(
        (reply) => {
          if (!current()) return;
          next.current = cursorOf(reply);
          const records = recordsOf<T>(reply);
          setData((shown) => [...shown, ...records]);
        },
        (error: unknown) => {
          // The cursor stays: a retry, or the list nearing its end again, asks again.
          if (!current()) return;
          moreFailed.current = true;
          setFailure({ failed: true, failure: error, of: 'more' });
        },
      )
      .finally(() => {
        if (!current()) return;
        moreInFlight.current = false;
        setLoadingMore(false);
      });
  }, []);

  const loadMore = useCallback(() => {
    if (!moreFailed.current) fetchMore();
  }, [fetchMore]);

  const retry = useCallback(() => {
    if (moreFailed.current) fetchMore();
    else if (enabled) loadFirst(false);
  }, [enabled, loadFirst, fetchMore]);

  useReconnect(failure.failed, retry);

  // The cursor of the next page stays good: it names the last record read, not a position.
  const drop = useCallback((match: (record: T) => boolean) => {
    setData((shown) => shown.filter((record) => !match(record)));
  }, []);

  return {
    data,
    loading,
    refreshing,
    loadingMore,
    failed: failure.failed,
    failure: failure.failure,
    refresh,
    reload,
    retry,
    loadMore,
    drop,
  };
}
