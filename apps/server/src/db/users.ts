import type { Selectable } from 'kysely';
import { ADMIN_ACCESS, CLIENT_ACCESS } from '@sorivel/contract';
import { isUniqueViolation } from './database';
import type { Db, UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;

/** The key e-mails are compared by; empty e-mails have none and never clash. */
export function emailKey(email: string): string | null {
  const key = email.trim().toLowerCase();
  return key ? key : null;
}

export type CreateOutcome = 'created' | 'phone taken' | 'email taken';

export class UsersRepository {
  constructor(private readonly db: Db) {}

  byPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  byId(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async #emailOwner(email: string): Promise<string | undefined> {
    const key = emailKey(email);
    if (!key) return undefined;
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('email_norm', '=', key)
      .executeTakeFirst();
    return row?.id;
  }

  async create(user: {
    id: string;
    phone: string;
    email: string;
    pinHash: string;
    now: number;
  }): Promise<CreateOutcome> {
    const clash = async (): Promise<CreateOutcome | null> => {
      if (await this.byPhone(user.phone)) return 'phone taken';
      if (await this.#emailOwner(user.email)) return 'email taken';
      return null;
    };
    const before = await clash();
    if (before) return before;
    try {
      await this.db
        .insertInto('users')
        .values({
          id: user.id,
          phone: user.phone,
          name: '',
          email: user.email,
          email_norm: emailKey(user.email),
          pin_hash: user.pinHash,
          access: CLIENT_ACCESS,
          profilepic: '',
          failed_logins: 0,
          locked_until: null,
          created_at: user.now,
        })
        .execute();
      return 'created';
    } catch (error) {
      // Another sign-up for the same phone or e-mail won the race.
      if (isUniqueViolation(error)) return (await clash()) ?? 'phone taken';
      throw error;
    }
  }

  async updateName(id: string, name: string): Promise<boolean> {
    const r = await this.db
      .updateTable('users')
      .set({ name })
      .where('id', '=', id)
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }

  /** 'email taken' when another account has the address. */
  async updateEmail(id: string, email: string): Promise<'updated' | 'email taken' | 'not found'> {
    const owner = await this.#emailOwner(email);
    if (owner && owner !== id) return 'email taken';
    try {
      const r = await this.db
        .updateTable('users')
        .set({ email, email_norm: emailKey(email) })
        .where('id', '=', id)
        .executeTakeFirst();
      return r.numUpdatedRows > 0n ? 'updated' : 'not found';
    } catch (error) {
      if (isUniqueViolation(error)) return 'email taken';
      throw error;
    }
  }

  async updatePicture(id: string, address: string): Promise<void> {
    await this.db.updateTable('users').set({ profilepic: address }).where('id', '=', id).execute();
  }

  /** A new PIN (hashed beforehand), and the end of every other session, in one transaction. */
  async updatePin(id: string, pinHash: string, keepTokenHash: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('users')
        .set({ pin_hash: pinHash, failed_logins: 0, locked_until: null })
        .where('id', '=', id)
        .execute();
      await tx
        .deleteFrom('sessions')
        .where('user_id', '=', id)
        .where('token_hash', '!=', keepTokenHash)
        .execute();
    });
  }

  /**
   * Counts a failed PIN sign-in, in one statement so parallel attempts all count. A lock
   * that has run out starts the count afresh. Answers whether the account is now locked.
   */
  async recordFailedLogin(
    id: string,
    now: number,
    lockAfter: number,
    lockMs: number,
  ): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => {
        const expired = eb.and([eb('locked_until', 'is not', null), eb('locked_until', '<=', now)]);
        const count = eb
          .case()
          .when(expired)
          .then(1)
          .else(eb('failed_logins', '+', 1))
          .end();
        return {
          failed_logins: count,
          locked_until: eb
            .case()
            .when(eb(count, '>=', lockAfter))
            .then(now + lockMs)
            .when(expired)
            .then(null)
            .else(eb.ref('locked_until'))
            .end(),
        };
      })
      .where('id', '=', id)
      .execute();
  }

  async resetFailedLogins(id: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ failed_logins: 0, locked_until: null })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('failed_logins', '!=', 0), eb('locked_until', 'is not', null)]))
      .execute();
  }

  async setAccess(phone: string, admin: boolean): Promise<boolean> {
    const r = await this.db
      .updateTable('users')
      .set({ access: admin ? ADMIN_ACCESS : CLIENT_ACCESS })
      .where('phone', '=', phone)
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }
}
