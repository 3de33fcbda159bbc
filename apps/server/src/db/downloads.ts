import { createHash } from 'node:crypto';
import type { Cursor } from '../services/paging';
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

export type SaveOutcome = 'added' | 'saved already';
export type RemoveOutcome = 'removed' | 'not found' | 'not yours';

export class DownloadsRepository {
  constructor(private readonly db: Db) {}

  /** Appends at the end of the user's list, unless the user has saved the track already. */
  async add(row: {
    id: string;
    userId: string;
    songname: string | null;
    downloadurl: string;
    now: number;
  }): Promise<SaveOutcome> {
    const result = await this.db
      .insertInto('downloads')
      .values({
        id: row.id,
        user_id: row.userId,
        songname: row.songname,
        downloadurl: row.downloadurl,
        track_key: trackKey(row.downloadurl),
        created_at: row.now,
        position: (eb) =>
          eb
            .selectFrom('downloads')
            .select((s) => s(s.fn.coalesce(s.fn.max('position'), s.lit(0)), '+', 1).as('next'))
            .where('user_id', '=', row.userId),
      })
      .onConflict((oc) => oc.columns(['user_id', 'track_key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 'added' : 'saved already';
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

  /** Up to `limit` saved tracks of the user after the cursor, `downloadurl` as stored. */
  page(userId: string, cursor: Cursor | null, limit: number): Promise<SavedDownloadRow[]> {
    return this.db
      .selectFrom('downloads')
      .select(['id', 'position', 'songname', 'downloadurl'])
      .where('user_id', '=', userId)
      .$if(cursor !== null, (q) =>
        q.where((eb) =>
          eb(eb.refTuple('position', 'id'), '>', eb.tuple(cursor!.position, cursor!.id)),
        ),
      )
      .orderBy('position')
      .orderBy('id')
      .limit(limit)
      .execute();
  }
}
