import type { Selectable } from 'kysely';
import type { Db, PhoneVerificationsTable } from './schema';

export type VerificationRow = Selectable<PhoneVerificationsTable>;

export class VerificationsRepository {
  constructor(private readonly db: Db) {}

  async sendsSince(
    since: number,
    by: { phone: string } | { clientAddress: string },
  ): Promise<number> {
    let query = this.db
      .selectFrom('phone_verifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', since);
    query =
      'phone' in by
        ? query.where('phone', '=', by.phone)
        : query.where('client_address', '=', by.clientAddress);
    const row = await query.executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * When the sends since `since` became `max` or more, the time the send that has to go
   * before another is allowed was made: the one of `max` from the newest (null when fewer).
   */
  async sendThatBlocks(
    since: number,
    by: { phone: string } | { clientAddress: string },
    max: number,
  ): Promise<number | null> {
    let query = this.db
      .selectFrom('phone_verifications')
      .select('created_at')
      .where('created_at', '>=', since);
    query =
      'phone' in by
        ? query.where('phone', '=', by.phone)
        : query.where('client_address', '=', by.clientAddress);
    const row = await query
      .orderBy('created_at', 'desc')
      .offset(Math.max(0, max - 1))
      .limit(1)
      .executeTakeFirst();
    return row ? Number(row.created_at) : null;
  }

  async create(row: VerificationRow): Promise<void> {
    await this.db.insertInto('phone_verifications').values(row).execute();
  }

  get(id: string): Promise<VerificationRow | undefined> {
    return this.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Counts one check of a code that is still open; false when none is left. */
  async claimCheck(id: string, now: number, maxChecks: number): Promise<boolean> {
    const r = await this.db
      .updateTable('phone_verifications')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxChecks)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }

  /** Marks a code used; false when another request used it first. */
  async markUsed(id: string, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('phone_verifications')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }

  /**
   * Spends the proof that a used code earned, once: false when it was spent before or the
   * verification is not one of this phone.
   */
  async spendProof(id: string, phone: string, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('phone_verifications')
      .set({ proof_spent_at: now })
      .where('id', '=', id)
      .where('phone', '=', phone)
      .where('used_at', 'is not', null)
      .where('proof_spent_at', 'is', null)
      .executeTakeFirst();
    return r.numUpdatedRows > 0n;
  }

  /** Gives back a proof spent at `stamp` by an operation that did not go through. */
  async returnProof(id: string, stamp: number): Promise<void> {
    await this.db
      .updateTable('phone_verifications')
      .set({ proof_spent_at: null })
      .where('id', '=', id)
      .where('proof_spent_at', '=', stamp)
      .execute();
  }

  async purgeBefore(time: number): Promise<void> {
    await this.db.deleteFrom('phone_verifications').where('created_at', '<', time).execute();
  }
}
