import type { Db } from './schema';

export interface SavedDownload {
  _id: string;
  songname?: string;
  downloadurl: unknown;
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

  async list(userId: string): Promise<SavedDownload[]> {
    const rows = await this.db
      .selectFrom('downloads')
      .select(['id', 'songname', 'downloadurl'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => {
      const record: SavedDownload = {
        _id: r.id,
        downloadurl: JSON.parse(r.downloadurl) as unknown,
      };
      if (r.songname !== null) record.songname = r.songname;
      return record;
    });
  }
}
