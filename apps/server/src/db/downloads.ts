import { createHash } from 'node:crypto';
import { encodeCursor, type Cursor, type Page } from './cursor';
import { prepareQuery } from './preparedQuery';
import type { Db } from './schema';

/** A saved track as stored: `downloadurl` is the JSON text of the track record. */
export interface SavedDownloadRow {
  id: string;
  position: number;
  songname: string | null;
  downloadurl: string;
}

/**
 * What makes two saved records one track: the track's `id` when it has one, else its `url`,
 * else the whole record as stored. Kept as a SHA-256, so its index stays small whatever the
 * record holds.
 */
export function trackKey(downloadurl: string): string {
  let record: unknown = null;
  try {
    record = JSON.parse(downloadurl);
  } catch {
    // Not JSON (never written by the server): the text itself names the track.
  }
  const members = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  const named =
    typeof members.id === 'string' && members.id !== ''
      ? `id\n${members.id}`
      : typeof members.url === 'string' && members.url !== ''
        ? `url\n${members.url}`
        : `record\n${downloadurl}`;
  return createHash('sha256').update(named).digest('base64url');
}

/** The bounds of a library, which keep one account from weighing on everyone's reads. */
export const LIBRARY_LIMITS = {
  /** Bytes of a saved record: its `songname` and its track record's JSON text together. */
  recordBytes: 4 * 1024,
  /** Saved tracks of one account. */
  tracks: 10_000,
  /** Bytes of the records of one page; a page holds one record at least, whatever its size. */
  pageBytes: 64 * 1024,
} as const;

/** The bytes a saved record takes: its title and its track record as stored. */
export function savedBytes(songname: string | null, downloadurl: string): number {
  return Buffer.byteLength(songname ?? '') + Buffer.byteLength(downloadurl);
}

export type SaveOutcome = 'added' | 'saved already' | 'library full';
export type RemoveOutcome = 'removed' | 'not found' | 'not yours';

/** The queries of every save, prepared once (see PreparedQuery). */
const saveQueries = (db: Db, kind: 'sqlite' | 'postgres') => ({
  account: prepareQuery(db, (userId: string) =>
    db
      .selectFrom('users')
      .select('saved_tracks')
      .where('id', '=', userId)
      .$if(kind === 'postgres', (q) => q.forUpdate()),
  ),
  saved: prepareQuery(db, (userId: string, key: string) =>
    db
      .selectFrom('downloads')
      .select('id')
      .where('user_id', '=', userId)
      .where('track_key', '=', key),
  ),
  insert: prepareQuery(
    db,
    (
      id: string,
      userId: string,
      songname: string | null,
      downloadurl: string,
      key: string,
      size: number,
      now: number,
    ) =>
      db
        .insertInto('downloads')
        .values({
          id,
          user_id: userId,
          songname,
          downloadurl,
          track_key: key,
          size,
          created_at: now,
          position: (eb) =>
            eb
              .selectFrom('downloads')
              .select((s) => s(s.fn.coalesce(s.fn.max('position'), s.lit(0)), '+', 1).as('next'))
              .where('user_id', '=', userId),
        })
        .onConflict((oc) => oc.columns(['user_id', 'track_key']).doNothing()),
  ),
});

export class DownloadsRepository {
  readonly #save: ReturnType<typeof saveQueries>;

  constructor(
    private readonly db: Db,
    private readonly kind: 'sqlite' | 'postgres',
    private readonly limits: { tracks: number; pageBytes: number } = LIBRARY_LIMITS,
  ) {
    this.#save = saveQueries(db, kind);
  }

  /**
   * Appends at the end of the user's list, unless the user has saved the track already or
   * the list is full. One account's saves take turns (on PostgreSQL by a lock on the account's
   * row, on SQLite every write does), so that parallel saves cannot pass the bound together;
   * the list's length is read from the account's row (`saved_tracks`), never counted.
   */
  add(row: {
    id: string;
    userId: string;
    songname: string | null;
    downloadurl: string;
    now: number;
  }): Promise<SaveOutcome> {
    const key = trackKey(row.downloadurl);
    return this.db.transaction().execute(async (tx) => {
      // The account's count of saved tracks (kept by triggers), under a lock on its row on
      // PostgreSQL, so that the saves of one account take turns.
      const { account: accountQuery, saved: savedQuery, insert } = this.#save;
      const account = await accountQuery.first([row.userId], tx);
      // A track saved already stays 'saved already' in a full library too; below the bound
      // the insert itself tells, by its conflict.
      if (Number(account?.saved_tracks ?? 0) >= this.limits.tracks)
        return (await savedQuery.first([row.userId, key], tx)) ? 'saved already' : 'library full';
      const songname = row.songname ?? null;
      const size = savedBytes(songname, row.downloadurl);
      const added = await insert.changes(
        [row.id, row.userId, songname, row.downloadurl, key, size, row.now],
        tx,
      );
      return added > 0 ? 'added' : 'saved already';
    });
  }

  /** Takes one saved track out of the user's list; another user's is left alone. */
  async remove(userId: string, id: string): Promise<RemoveOutcome> {
    const result = await this.db
      .deleteFrom('downloads')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) > 0) return 'removed';
    const other = await this.db
      .selectFrom('downloads')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return other ? 'not yours' : 'not found';
  }

  /**
   * Up to `limit` saved tracks of the user after the cursor, `downloadurl` as stored, and as
   * many as fit in `pageBytes` (one at least). The rows' sizes are read first from an index
   * that holds them, so the records that do not fit are never read; `next` names the rest.
   */
  async page(
    userId: string,
    cursor: Cursor | null,
    limit: number,
  ): Promise<Page<SavedDownloadRow>> {
    const places = await this.db
      .selectFrom('downloads')
      .select(['id', 'position', 'size'])
      .where('user_id', '=', userId)
      .$if(cursor !== null, (q) =>
        q.where((eb) =>
          eb(eb.refTuple('position', 'id'), '>', eb.tuple(cursor!.position, cursor!.id)),
        ),
      )
      .orderBy('position')
      .orderBy('id')
      .limit(limit + 1)
      .execute();
    let bytes = 0;
    let fit = 0;
    while (fit < Math.min(places.length, limit)) {
      bytes += Number(places[fit]!.size);
      if (fit > 0 && bytes > this.limits.pageBytes) break;
      fit++;
    }
    if (fit === 0) return { rows: [] };
    // By id alone: with user_id beside it the planner would walk the user's whole list.
    const rows = await this.db
      .selectFrom('downloads')
      .select(['id', 'position', 'songname', 'downloadurl'])
      .where(
        'id',
        'in',
        places.slice(0, fit).map((p) => p.id),
      )
      .orderBy('position')
      .orderBy('id')
      .execute();
    if (fit === places.length) return { rows };
    return { rows, next: encodeCursor(places[fit - 1]!) };
  }
}
