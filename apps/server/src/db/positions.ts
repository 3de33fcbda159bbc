import type { Db } from './schema';

/** Where each user left each long track (resume): saved, read, and forgotten. */
export class PositionsRepository {
  constructor(private readonly db: Db) {}

  /** Keeps `position` seconds for the user's track; 0 forgets the track. */
  async save(userId: string, url: string, position: number, now: number): Promise<void> {
    if (position <= 0) {
      await this.db
        .deleteFrom('listening_positions')
        .where('user_id', '=', userId)
        .where('url', '=', url)
        .execute();
      return;
    }
    await this.db
      .insertInto('listening_positions')
      .values({ user_id: userId, url, position, updated_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'url']).doUpdateSet({ position, updated_at: now }))
      .execute();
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
