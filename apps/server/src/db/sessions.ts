/*
 * Stores sign-in sessions by token hash and resolves a hash to its account. Reading never
 * refreshes a session: `last_used_at` moves through `touch` alone, and `deleteIdle` goes by it.
 */
import type { Db } from './schema';

export interface SessionOwner {
  userId: string;
  access: string;
  lastUsedAt: number;
}

export class SessionsRepository {
  constructor(private readonly db: Db) {}

  async create(tokenHash: string, userId: string, now: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
  }

  /**
   * The join reads `access` from the user's row at each call, so a changed access shows at the
   * next lookup; a session without a user row gives undefined. Age is not checked here.
   */
  async find(tokenHash: string): Promise<SessionOwner | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.user_id', 'sessions.last_used_at', 'users.access'])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row && { userId: row.user_id, access: row.access, lastUsedAt: row.last_used_at };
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
