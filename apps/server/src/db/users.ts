import type { Selectable, Updateable } from 'kysely';
import { ADMIN_ACCESS, CLIENT_ACCESS } from '@sorivel/contract';
import { canonicalPhone } from './phones';
import { isUniqueViolation } from './databaseErrors';
import { prepareQuery } from './preparedQuery';
import type { Db, Tx, UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;

/** The key e-mails are compared by; empty e-mails have none and never clash. */
export function emailKey(email: string): string | null {
  const key = email.trim().toLowerCase();
  return key ? key : null;
}

export interface PinCheckRules {
  lockAfter: number;
  lockMs: number;
  concurrent: number;
  leaseMs: number;
}

export type CreateOutcome = 'created' | 'phone taken' | 'email taken';

const updateNameQuery = (db: Db) =>
  prepareQuery(db, (id: string, name: string) =>
    db.updateTable('users').set({ name }).where('id', '=', id),
  );

export class UsersRepository {
  readonly #updateName: ReturnType<typeof updateNameQuery>;

  constructor(private readonly db: Db) {
    this.#updateName = updateNameQuery(db);
  }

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
          pin_checks: 0,
          pin_checks_until: null,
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
    return (await this.#updateName.changes([id, name])) > 0;
  }

  /** 'email taken' when another account has the address. */
  async updateEmail(id: string, email: string): Promise<'updated' | 'email taken' | 'not found'> {
    const owner = await this.#emailOwner(email);
    if (owner && owner !== id) return 'email taken';
    return this.#writeUnique(id, { email, email_norm: emailKey(email) }, 'updated', 'email taken');
  }

  /**
   * Writes `values` to the account: `done`, or `taken` when a unique column clashes with
   * another account's (one that took the value meanwhile), or 'not found'.
   */
  async #writeUnique<Done extends string, Taken extends string>(
    id: string,
    values: Updateable<UsersTable>,
    done: Done,
    taken: Taken,
  ): Promise<Done | Taken | 'not found'> {
    try {
      const r = await this.db
        .updateTable('users')
        .set(values)
        .where('id', '=', id)
        .executeTakeFirst();
      return r.numUpdatedRows > 0n ? done : 'not found';
    } catch (error) {
      if (isUniqueViolation(error)) return taken;
      throw error;
    }
  }

  async updatePicture(id: string, address: string): Promise<void> {
    await this.db.updateTable('users').set({ profilepic: address }).where('id', '=', id).execute();
  }

  /**
   * A new PIN (hashed beforehand), in one transaction with the end of every other session:
   * the account's credentials move on a version, so that a sign-in with the old PIN still
   * running begins no session that lasts; the caller's session moves with them.
   */
  async updatePin(id: string, pinHash: string, keepTokenHash: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('users')
        .set((eb) => ({
          pin_hash: pinHash,
          failed_logins: 0,
          locked_until: null,
          credentials_version: eb('credentials_version', '+', 1),
        }))
        .where('id', '=', id)
        .execute();
      await keepOnlySession(tx, id, keepTokenHash);
    });
  }

  /**
   * Reserves one PIN check of the account before it runs, in one statement, so that
   * parallel sign-ins cannot all pass the lock: the check counts as a failure from the
   * start (a success clears the count), the count reaching `lockAfter` locks the account
   * for `lockMs`, and at most `concurrent` checks of one account run at a time (a count
   * that holds for `leaseMs`, so a process that dies mid-check frees the account soon).
   * A lock that has run out starts the count afresh. False: locked or busy, not checked.
   */
  async reservePinCheck(id: string, now: number, rules: PinCheckRules): Promise<boolean> {
    const r = await this.db
      .updateTable('users')
      .set((eb) => {
        const lockOver = eb.and([
          eb('locked_until', 'is not', null),
          eb('locked_until', '<=', now),
        ]);
        const count = eb
          .case()
          .when(lockOver)
          .then(1)
          .else(eb('failed_logins', '+', 1))
          .end();
        const leaseOver = eb.or([
          eb('pin_checks_until', 'is', null),
          eb('pin_checks_until', '<=', now),
        ]);
        return {
          failed_logins: count,
          locked_until: eb
            .case()
            .when(eb(count, '>=', rules.lockAfter))
            .then(now + rules.lockMs)
            .when(lockOver)
            .then(null)
            .else(eb.ref('locked_until'))
            .end(),
          pin_checks: eb
            .case()
            .when(leaseOver)
            .then(1)
            .else(eb('pin_checks', '+', 1))
            .end(),
          pin_checks_until: now + rules.leaseMs,
        };
      })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .where((eb) =>
        eb.or([
          eb('pin_checks_until', 'is', null),
          eb('pin_checks_until', '<=', now),
          eb('pin_checks', '<', rules.concurrent),
        ]),
      )
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }

  /** Ends a reserved PIN check; a right PIN clears the failures and the lock. */
  async finishPinCheck(id: string, succeeded: boolean): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({
        pin_checks: eb
          .case()
          .when(eb('pin_checks', '>', 0))
          .then(eb('pin_checks', '-', 1))
          .else(0)
          .end(),
        ...(succeeded ? { failed_logins: 0, locked_until: null } : {}),
      }))
      .where('id', '=', id)
      .execute();
  }

  /**
   * Moves the account to another (canonical) phone number, in one transaction with the end
   * of every session but the caller's, as a new PIN does.
   */
  async changePhone(
    id: string,
    phone: string,
    keepTokenHash: string,
  ): Promise<'changed' | 'phone taken' | 'not found'> {
    const owner = await this.byPhone(phone);
    if (owner && owner.id !== id) return 'phone taken';
    try {
      return await this.db.transaction().execute(async (tx) => {
        const r = await tx
          .updateTable('users')
          .set((eb) => ({ phone, credentials_version: eb('credentials_version', '+', 1) }))
          .where('id', '=', id)
          .executeTakeFirst();
        if (r.numUpdatedRows === 0n) return 'not found';
        await keepOnlySession(tx, id, keepTokenHash);
        return 'changed';
      });
    } catch (error) {
      // Another account took the number meanwhile.
      if (isUniqueViolation(error)) return 'phone taken';
      throw error;
    }
  }

  /** The command line names the account by its phone, in any spelling. */
  async setAccess(phone: string, admin: boolean): Promise<boolean> {
    const r = await this.db
      .updateTable('users')
      .set({ access: admin ? ADMIN_ACCESS : CLIENT_ACCESS })
      .where('phone', '=', canonicalPhone(phone) ?? phone)
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }
}

/**
 * Within a change of the account's credentials: every session but `keepTokenHash` ends, and
 * that one takes the account's new credentials version.
 */
async function keepOnlySession(tx: Tx, id: string, keepTokenHash: string): Promise<void> {
  await tx
    .deleteFrom('sessions')
    .where('user_id', '=', id)
    .where('token_hash', '!=', keepTokenHash)
    .execute();
  await tx
    .updateTable('sessions')
    .set((eb) => ({
      credentials_version: eb
        .selectFrom('users')
        .select('users.credentials_version')
        .where('users.id', '=', id),
    }))
    .where('token_hash', '=', keepTokenHash)
    .where('user_id', '=', id)
    .execute();
}
