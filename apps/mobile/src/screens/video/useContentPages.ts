/**
 * The videos of one category, loaded a page at a time: the first page on mount, the next one
 * when the list asks for more and the last reply named a `next` cursor. A failed load changes
 * nothing and shows nothing; a reply that comes after the screen closed is dropped.
 */
import type { ContentRecord } from '@sorivel/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchbycatogery } from '../../server/ServerApi';

/** Records asked for per page. */
export const VIDEO_PAGE_SIZE = 20;

export interface ContentPages {
  /** The records of the pages loaded so far, in reply order. */
  data: ContentRecord[];
  /** Whether a page is on its way. */
  loading: boolean;
  /** Asks for the next page, when there is one and none is on its way. */
  loadMore: () => void;
}

interface PageReply {
  data?: unknown;
  next?: unknown;
}

const recordsOf = (reply: PageReply): ContentRecord[] =>
  Array.isArray(reply.data) ? (reply.data as ContentRecord[]) : [];

export function useContentPages(cat: number, limit: number = VIDEO_PAGE_SIZE): ContentPages {
  const [data, setData] = useState<ContentRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const next = useRef<string | undefined>(undefined);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  const load = useCallback(
    async (after?: string) => {
      inFlight.current = true;
      setLoading(true);
      try {
        const reply: PageReply = await fetchbycatogery({ cat }, { limit, after });
        if (!mounted.current) return;
        next.current = typeof reply.next === 'string' && reply.next ? reply.next : undefined;
        const records = recordsOf(reply);
        setData((old) => (after === undefined ? records : [...old, ...records]));
      } catch {
        // No connection or no JSON: the list stays as it is, without a message.
      } finally {
        inFlight.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [cat, limit],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const loadMore = useCallback(() => {
    if (next.current && !inFlight.current) void load(next.current);
  }, [load]);

  return { data, loading, loadMore };
}
