/**
 * Gives every saved record its track key and keeps one record per track and user: of the
 * records of one track the oldest stays (the first saved, then the first in the list), the
 * others go. Read a page at a time in the order of the user's list, so a big table is never
 * held in memory.
 */
import type { Kysely } from 'kysely';
import { trackKey } from './downloads';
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
