import type { Cursor } from '../services/paging';
import type { Db } from './schema';

/** A saved track as stored: `downloadurl` is the JSON text of the track record. */
export interface SavedDownloadRow {
  id: string;
  position: number;
  songname: string | null;
  downloadurl: string;
}

export class DownloadsRepository {
  constructor(private readonly db: Db) {}

  /** Appends at the end of the user's list. */
  async add(row: {
    id: string;
    userId: string;
    songname: string | null;
    downloadurl: string;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('downloads')
      .values({
        id: row.id,
        user_id: row.userId,
        songname: row.songname,
        downloadurl: row.downloadurl,
        created_at: row.now,
        position: (eb) =>
          eb
            .selectFrom('downloads')
            .select((s) => s(s.fn.coalesce(s.fn.max('position'), s.lit(0)), '+', 1).as('next'))
            .where('user_id', '=', row.userId),
      })
      .execute();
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
