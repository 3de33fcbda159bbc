import { sql } from 'kysely';
import type { DatabaseKind } from './database';
import { prepareQuery } from './preparedQuery';
import type { Db } from './schema';

const DAY_MS = 24 * 60 * 60_000;

/** The day `n` days after `day` ("YYYY-MM-DD"; before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The zone an account's days are counted in. */
export interface AccountZone {
  timeZone: string;
  /** The zone before the last change, for minutes played before `changedAt`. */
  previous: string | null;
  changedAt: number;
}

/** The queries of every minute listened, prepared once (see PreparedQuery). */
const minuteQueries = (db: Db) => ({
  zone: prepareQuery(db, (userId: string) =>
    db
      .selectFrom('listening_zones')
      .select(['time_zone', 'previous_time_zone', 'changed_at'])
      .where('user_id', '=', userId),
  ),
  minute: prepareQuery(db, (userId: string, minute: number, day: string, track: string) =>
    db
      .insertInto('listening')
      .values({ user_id: userId, minute, day, track })
      .onConflict((oc) => oc.columns(['user_id', 'minute']).doNothing()),
  ),
  day: prepareQuery(db, (userId: string, day: string) =>
    db
      .insertInto('listening_days')
      .values({ user_id: userId, day, minutes: 1 })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet({ minutes: sql`listening_days.minutes + 1` }),
      )
      .returning('minutes'),
  ),
});

/**
 * Listening, as long as the history and the streak need it: one row per minute while that
 * minute may still be sent (so that it counts once), the minutes of each day, and the
 * account's time zone.
 */
export class ListeningRepository {
  readonly #q: ReturnType<typeof minuteQueries>;

  constructor(
    private readonly db: Db,
    private readonly kind: DatabaseKind,
  ) {
    this.#q = minuteQueries(db);
  }

  /** The account's zone, or null before its first minute. */
  async zoneOf(userId: string): Promise<AccountZone | null> {
    const row = await this.#q.zone.first([userId]);
    return row
      ? {
          timeZone: row.time_zone,
          previous: row.previous_time_zone,
          changedAt: Number(row.changed_at),
        }
      : null;
  }

  /**
   * The account's zone once a client on `timeZone` (canonical) reports at `now`: the first
   * report sets it; a different zone replaces it only when the last change is a day old or
   * more, so that a client cannot count one moment on several days by changing zones.
   */
  async zoneFor(userId: string, timeZone: string, now: number): Promise<AccountZone> {
    const kept = await this.zoneOf(userId);
    if (kept && (kept.timeZone === timeZone || kept.changedAt > now - DAY_MS)) return kept;
    if (!kept)
      await this.db
        .insertInto('listening_zones')
        .values({ user_id: userId, time_zone: timeZone, previous_time_zone: null, changed_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
    else
      // Conditional, so that of two reports at once only one changes the zone.
      await this.db
        .updateTable('listening_zones')
        .set((eb) => ({
          previous_time_zone: eb.ref('time_zone'),
          time_zone: timeZone,
          changed_at: now,
        }))
        .where('user_id', '=', userId)
        .where('time_zone', '<>', timeZone)
        .where('changed_at', '<=', now - DAY_MS)
        .execute();
    return (await this.zoneOf(userId))!;
  }

  /**
   * Records a minute on its day; a minute already recorded stays as it was. Answers whether
   * it was the day's first minute.
   */
  async record(row: {
    userId: string;
    minute: number;
    day: string;
    track: string;
  }): Promise<{ counted: boolean; firstOfDay: boolean }> {
    return this.db.transaction().execute(async (tx) => {
      // One account's days take turns (on PostgreSQL by a lock on its zone, which is set
      // before any minute; on SQLite every write does), so that the streaks of two new days
      // written at once each see the other.
      if (this.kind === 'postgres')
        await tx
          .selectFrom('listening_zones')
          .select('user_id')
          .where('user_id', '=', row.userId)
          .forUpdate()
          .execute();
      const inserted = await this.#q.minute.changes(
        [row.userId, row.minute, row.day, row.track],
        tx,
      );
      if (inserted === 0) return { counted: false, firstOfDay: false };
      const day = await this.#q.day.first([row.userId, row.day], tx);
      if (!day) throw new Error("the day's minutes were not counted");
      const firstOfDay = Number(day.minutes) === 1;
      if (firstOfDay) await joinStreaks(tx, row.userId, row.day);
      return { counted: true, firstOfDay };
    });
  }

  /**
   * The days in a row with listening that end on `today`, or on the day before while
   * `today` has none yet; at most `limit`. Two rows read, however long the account listened.
   */
  async streakUpTo(userId: string, today: string, limit: number): Promise<number> {
    const rows = await this.db
      .selectFrom('listening_days')
      .select(['day', 'streak'])
      .where('user_id', '=', userId)
      .where('day', 'in', [addDays(today, -1), today])
      .execute();
    const on = (day: string) => Number(rows.find((r) => r.day === day)?.streak ?? 0);
    return Math.min(limit, on(today) || on(addDays(today, -1)));
  }

  /** Minutes per day from `first` to `last` (days as "YYYY-MM-DD"), days without any left out. */
  async minutesByDay(userId: string, first: string, last: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('listening_days')
      .select(['day', 'minutes'])
      .where('user_id', '=', userId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute();
    return new Map(rows.map((r) => [r.day, Number(r.minutes)]));
  }

  /** The days with listening up to `last`, newest first, at most `limit`. */
  async daysUpTo(userId: string, last: string, limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('listening_days')
      .select('day')
      .where('user_id', '=', userId)
      .where('day', '<=', last)
      .orderBy('day', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => r.day);
  }

  /** Forgets the account's minutes before `minute`: they can no longer be sent. */
  async forgetMinutesBefore(userId: string, minute: number): Promise<void> {
    await this.db
      .deleteFrom('listening')
      .where('user_id', '=', userId)
      .where('minute', '<', minute)
      .execute();
  }

  /** Forgets the account's days before `day`. */
  async forgetDaysBefore(userId: string, day: string): Promise<void> {
    await this.db
      .deleteFrom('listening_days')
      .where('user_id', '=', userId)
      .where('day', '<', day)
      .execute();
  }

  /**
   * Forgets all the minutes and days of up to `limit` accounts whose newest day is before
   * `day` (nothing of theirs shows any more); answers how many accounts.
   */
  async forgetIdleBefore(day: string, limit: number): Promise<number> {
    const idle = await this.db
      .selectFrom('listening_days')
      .select('user_id')
      .groupBy('user_id')
      .having((eb) => eb.fn.max('day'), '<', day)
      .limit(limit)
      .execute();
    if (idle.length === 0) return 0;
    const ids = idle.map((r) => r.user_id);
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('listening').where('user_id', 'in', ids).execute();
      await tx.deleteFrom('listening_days').where('user_id', 'in', ids).execute();
    });
    return ids.length;
  }
}

/**
 * A day's first minute: its streak is the day before's and one, and the days in a row after
 * it (a minute may come late, after a later day's) each take one more than the day before.
 */
async function joinStreaks(db: Db, userId: string, day: string): Promise<void> {
  const before = await db
    .selectFrom('listening_days')
    .select('streak')
    .where('user_id', '=', userId)
    .where('day', '=', addDays(day, -1))
    .executeTakeFirst();
  let streak = Number(before?.streak ?? 0) + 1;
  // Days after today cannot be listened yet, so the walk is a few days at most.
  for (let next = day; ; next = addDays(next, 1)) {
    const written = await db
      .updateTable('listening_days')
      .set({ streak })
      .where('user_id', '=', userId)
      .where('day', '=', next)
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) === 0) return;
    streak += 1;
  }
}

/**
 * The streak of every day already kept, for the migration that adds it: days in a row per
 * account, in the order of their days.
 */
export async function fillStreaks(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('listening_days')
    .select(['user_id', 'day'])
    .orderBy('user_id')
    .orderBy('day')
    .execute();
  let last: { user: string; day: string; streak: number } | null = null;
  for (const r of rows) {
    const streak: number =
      last && last.user === r.user_id && addDays(last.day, 1) === r.day ? last.streak + 1 : 1;
    if (streak > 1)
      await db
        .updateTable('listening_days')
        .set({ streak })
        .where('user_id', '=', r.user_id)
        .where('day', '=', r.day)
        .execute();
    last = { user: r.user_id, day: r.day, streak };
  }
}
