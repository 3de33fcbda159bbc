import { prepareQuery } from './preparedQuery';
import type { Db } from './schema';

/** The positions one account keeps at most: saving one more forgets the one saved longest ago. */
export const POSITIONS_KEPT = 1000;

/** A new position of a track the account has one for already: the most frequent save. */
/** The save's statements, compiled once (preparedQuery.ts). */
const saveQueries = (db: Db, kept: number) => ({
  move: prepareQuery(db, (userId: string, url: string, position: number, now: number) =>
    db
      .updateTable('listening_positions')
      .set({ position, updated_at: now })
      .where('user_id', '=', userId)
      .where('url', '=', url),
  ),
  add: prepareQuery(db, (userId: string, url: string, position: number, now: number) =>
    db
      .insertInto('listening_positions')
      .values({ user_id: userId, url, position, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'url']).doUpdateSet({ position, updated_at: now }),
      ),
  ),
  /** The newest of those past the cap, if any. */
  firstPast: prepareQuery(db, (userId: string) =>
    db
      .selectFrom('listening_positions')
      .select(['updated_at', 'url'])
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('url', 'desc')
      .limit(1)
      .offset(kept),
  ),
  forgetFrom: prepareQuery(db, (userId: string, updatedAt: number, url: string) =>
    db
      .deleteFrom('listening_positions')
      .where('user_id', '=', userId)
      .where((eb) => eb(eb.refTuple('updated_at', 'url'), '<=', eb.tuple(updatedAt, url))),
  ),
});

export class PositionsRepository {
  readonly #q: ReturnType<typeof saveQueries>;

  constructor(
    private readonly db: Db,
    kept = POSITIONS_KEPT,
  ) {
    this.#q = saveQueries(db, kept);
  }

  /**
   * Keeps `position` seconds for the user's track; 0 forgets the track. A track the account
   * has no position for yet makes room for itself past the cap.
   */
  async save(userId: string, url: string, position: number, now: number): Promise<void> {
    if (position <= 0) {
      await this.db
        .deleteFrom('listening_positions')
        .where('user_id', '=', userId)
        .where('url', '=', url)
        .execute();
      return;
    }
    // One transaction, one commit to wait for: the position moved, or a new row.
    const added = await this.db.transaction().execute(async (tx) => {
      if ((await this.#q.move.changes([userId, url, position, now], tx)) > 0) return false;
      await this.#q.add.execute([userId, url, position, now], tx);
      return true;
    });
    // After the commit, so that saves made at once each see the others' rows.
    if (!added) return;
    const first = await this.#q.firstPast.first([userId]);
    if (first) await this.#q.forgetFrom.execute([userId, Number(first.updated_at), first.url]);
  }

  /** The user's `limit` positions saved last, newest first (an index seek, whatever is kept). */
  async newest(
    userId: string,
    limit: number,
  ): Promise<{ url: string; position: number; updatedat: number }[]> {
    const rows = await this.db
      .selectFrom('listening_positions')
      .select(['url', 'position', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('url', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      url: r.url,
      position: Number(r.position),
      updatedat: Number(r.updated_at),
    }));
  }

  /** The seconds kept for the user's track, 0 when none are. */
  async read(userId: string, url: string): Promise<number> {
    const row = await this.db
      .selectFrom('listening_positions')
      .select('position')
      .where('user_id', '=', userId)
      .where('url', '=', url)
      .executeTakeFirst();
    return row ? Number(row.position) : 0;
  }
}
