import { sql } from 'kysely';
import { prepareQuery } from './preparedQuery';
import type { Db } from './schema';

/**
 * The live sessions one account keeps at most: a sign-in past it ends the one unused longest
 * (a session's last use is written about once an hour, then the oldest begun goes first).
 */
export const LIVE_SESSIONS = 20;

export interface SessionOwner {
  userId: string;
  access: string;
  lastUsedAt: number;
  /** False when the account's PIN or phone changed after the session was begun. */
  credentialsCurrent: boolean;
}

/** The session of a token and its account: asked on every signed-in request. */
const findQuery = (db: Db) =>
  prepareQuery(db, (tokenHash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.user_id',
        'sessions.last_used_at',
        'users.access',
        'sessions.credentials_version as began_with',
        'users.credentials_version as current',
      ])
      .where('sessions.token_hash', '=', tokenHash),
  );

export class SessionsRepository {
  readonly #find: ReturnType<typeof findQuery>;

  constructor(
    private readonly db: Db,
    private readonly liveSessions = LIVE_SESSIONS,
  ) {
    this.#find = findQuery(db);
  }

  /**
   * Begins a session of the account as it was when its credentials were checked, at
   * `credentialsVersion`; false (and nothing kept) when the PIN or the phone has changed
   * since. Past the cap, the account's sessions unused longest end.
   */
  async create(
    tokenHash: string,
    userId: string,
    credentialsVersion: number,
    now: number,
  ): Promise<boolean> {
    const result = await this.db
      .insertInto('sessions')
      .columns(['token_hash', 'user_id', 'created_at', 'last_used_at', 'credentials_version'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select([
            sql<string>`${tokenHash}`.as('token_hash'),
            'users.id as user_id',
            sql<number>`cast(${now} as bigint)`.as('created_at'),
            sql<number>`cast(${now} as bigint)`.as('last_used_at'),
            'users.credentials_version',
          ])
          .where('users.id', '=', userId)
          .where('users.credentials_version', '=', credentialsVersion),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await this.#trim(userId);
    return true;
  }

  /** Ends the account's sessions past the cap, those unused longest. */
  async #trim(userId: string): Promise<void> {
    const first = await this.db
      .selectFrom('sessions')
      .select(['last_used_at', 'created_at', 'token_hash'])
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('token_hash', 'desc')
      .limit(1)
      .offset(this.liveSessions)
      .executeTakeFirst();
    if (!first) return;
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb(
          eb.refTuple('last_used_at', 'created_at', 'token_hash'),
          '<=',
          eb.tuple(first.last_used_at, first.created_at, first.token_hash),
        ),
      )
      .execute();
  }

  async find(tokenHash: string): Promise<SessionOwner | undefined> {
    const row = await this.#find.first([tokenHash]);
    return (
      row && {
        userId: row.user_id,
        access: row.access,
        lastUsedAt: Number(row.last_used_at),
        credentialsCurrent: Number(row.began_with) === Number(row.current),
      }
    );
  }

  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * The bound is strict: with `usedBefore` 1000, a session last used at 999 goes and one at 1000
   * stays.
   */
  async deleteIdle(userId: string, usedBefore: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('last_used_at', '<', usedBefore)
      .execute();
  }
}
