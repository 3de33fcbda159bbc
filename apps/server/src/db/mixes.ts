import { MIX_CAP } from '@sorivel/contract';
import type { Db } from './schema';

/** The mixes one account keeps at most (the contract's figure, which its refusal words). */
export const MIXES_KEPT = MIX_CAP;

/** A saved mix as stored: `loops` is the JSON text of its loops. */
export interface MixRow {
  id: string;
  name: string;
  loops: string;
}

export type MixSaveOutcome = 'added' | 'full';
/** What a change of one mix found: the mix as it is now, or why it was left alone. */
export type MixChangeOutcome<T> = T | 'not found' | 'not yours';

/** The mixes of the ambient loops that users saved, in the order they were saved. */
export class MixesRepository {
  constructor(
    private readonly db: Db,
    private readonly kind: 'sqlite' | 'postgres',
    private readonly kept = MIXES_KEPT,
  ) {}

  list(userId: string): Promise<MixRow[]> {
    return this.db
      .selectFrom('mixes')
      .select(['id', 'name', 'loops'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
  }

  /**
   * Appends a mix to the user's list unless it holds `kept` already. One account's saves take
   * turns (on PostgreSQL by a lock on the account's row, on SQLite every write does), so
   * parallel saves cannot pass the cap together.
   */
  add(row: MixRow & { userId: string; now: number }): Promise<MixSaveOutcome> {
    return this.db.transaction().execute(async (tx) => {
      if (this.kind === 'postgres')
        await tx
          .selectFrom('users')
          .select('id')
          .where('id', '=', row.userId)
          .forUpdate()
          .execute();
      const { count, last } = await tx
        .selectFrom('mixes')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('last'),
        ])
        .where('user_id', '=', row.userId)
        .executeTakeFirstOrThrow();
      if (Number(count) >= this.kept) return 'full';
      await tx
        .insertInto('mixes')
        .values({
          id: row.id,
          user_id: row.userId,
          name: row.name,
          loops: row.loops,
          position: Number(last) + 1,
          created_at: row.now,
        })
        .execute();
      return 'added';
    });
  }

  /** Gives the user's mix `id` a new name; another user's is left alone. */
  async rename(userId: string, id: string, name: string): Promise<MixChangeOutcome<MixRow>> {
    const changed = await this.db
      .updateTable('mixes')
      .set({ name })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(['id', 'name', 'loops'])
      .executeTakeFirst();
    return changed ?? this.#missing(id);
  }

  /** Deletes the user's mix `id`; another user's is left alone. */
  async remove(userId: string, id: string): Promise<MixChangeOutcome<'removed'>> {
    const result = await this.db
      .deleteFrom('mixes')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0 ? 'removed' : this.#missing(id);
  }

  /** Why a mix of this id is not the user's: another's, or none at all. */
  async #missing(id: string): Promise<'not found' | 'not yours'> {
    const other = await this.db
      .selectFrom('mixes')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return other ? 'not yours' : 'not found';
  }
}
