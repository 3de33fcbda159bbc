/**
 * Saved records brought up to date by the migrations. mergeSavedTracks gives every saved
 * record its track key and keeps one record per track and user: of the records of one
 * track the oldest stays (the first saved, then the first in the list), the others go.
 * measureSavedTracks gives every record its size. Both read a page at a time, so a big
 * table is never held in memory.
 */
import type { Kysely } from 'kysely';
import { savedBytes, trackKey } from './downloads';
import type { DB } from './schema';

const PAGE = 500;

export async function mergeSavedTracks(db: Kysely<DB>): Promise<number> {
  let removed = 0;
  type Place = { user_id: string; created_at: number; position: number; id: string };
  let after: Place | null = null;
  let user: string | null = null;
  let kept = new Set<string>();
  for (;;) {
    const cursor: Place | null = after;
    const rows: (Place & { downloadurl: string })[] = await db
      .selectFrom('downloads')
      .select(['id', 'user_id', 'created_at', 'position', 'downloadurl'])
      .$if(cursor !== null, (q) =>
        q.where((eb) =>
          eb(
            eb.refTuple('user_id', 'created_at', 'position', 'id'),
            '>',
            eb.tuple(cursor!.user_id, cursor!.created_at, cursor!.position, cursor!.id),
          ),
        ),
      )
      .orderBy('user_id')
      .orderBy('created_at')
      .orderBy('position')
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      if (row.user_id !== user) {
        user = row.user_id;
        kept = new Set();
      }
      const key = trackKey(row.downloadurl);
      if (kept.has(key)) {
        await db.deleteFrom('downloads').where('id', '=', row.id).execute();
        removed++;
      } else {
        kept.add(key);
        await db
          .updateTable('downloads')
          .set({ track_key: key })
          .where('id', '=', row.id)
          .execute();
      }
    }
    if (rows.length < PAGE) return removed;
    after = rows.at(-1)!;
  }
}

/** Gives every saved record its size in bytes (see savedBytes), a page at a time. */
export async function measureSavedTracks(db: Kysely<DB>): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const cursor: string | null = after;
    const rows: { id: string; songname: string | null; downloadurl: string }[] = await db
      .selectFrom('downloads')
      .select(['id', 'songname', 'downloadurl'])
      .$if(cursor !== null, (q) => q.where('id', '>', cursor!))
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows)
      await db
        .updateTable('downloads')
        .set({ size: savedBytes(row.songname, row.downloadurl) })
        .where('id', '=', row.id)
        .execute();
    if (rows.length < PAGE) return;
    after = rows.at(-1)!.id;
  }
}
