import { sql } from 'kysely';
import type { Db } from './schema';

/** Listened minutes: one row per user and minute. */
export class ListeningRepository {
  constructor(private readonly db: Db) {}

  /** Records a minute; a minute already recorded stays as it was. */
  async record(row: { userId: string; minute: number; day: string; track: string }): Promise<void> {
    await this.db
      .insertInto('listening')
      .values({ user_id: row.userId, minute: row.minute, day: row.day, track: row.track })
      .onConflict((oc) => oc.columns(['user_id', 'minute']).doNothing())
      .execute();
  }

  /** Minutes per day from `first` to `last` (days as "YYYY-MM-DD"), days without any left out. */
  async minutesByDay(userId: string, first: string, last: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('listening')
      .select(['day', sql<number | string>`count(*)`.as('minutes')])
      .where('user_id', '=', userId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .groupBy('day')
      .execute();
    return new Map(rows.map((r) => [r.day, Number(r.minutes)]));
  }

  /** The days with listening up to `last`, newest first, at most `limit`. */
  async daysUpTo(userId: string, last: string, limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('listening')
      .select('day')
      .distinct()
      .where('user_id', '=', userId)
      .where('day', '<=', last)
      .orderBy('day', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => r.day);
  }
}
