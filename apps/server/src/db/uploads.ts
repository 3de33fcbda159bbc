import { sql, type Selectable } from 'kysely';
import type { Db, UploadsTable } from './schema';

export type UploadRow = Selectable<UploadsTable>;

/** What one account may take: forms an hour, bytes a day, and the size cap of one picture. */
export interface UploadQuota {
  perHour: number;
  bytesPerDay: number;
  maxBytes: number;
}

/**
 * The answer to a request for a form: issued with what it may bring, or refused for the
 * hour's forms, for the day's bytes received, or because forms not yet used hold the rest of
 * the day's bytes (they give it back when they lapse unused, by `freeAt`).
 */
export type Reservation =
  | { outcome: 'issued'; maxBytes: number }
  | { outcome: 'forms this hour' }
  | { outcome: 'bytes today' }
  | { outcome: 'held by open forms'; freeAt: number };

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Where the server does not see uploads (S3), how long after a form lapsed a file it took
 * may still be landing; after that the store is asked what it holds.
 */
export const UNSEEN_LANDING_MS = 5 * 60 * 1000;

type QuotaRow = Pick<UploadRow, 'created_at' | 'expires_at' | 'uploaded_at' | 'size' | 'max_bytes'>;

/**
 * What an account's forms of the last day take of its quota: a picture received counts its
 * size (`received`); a form that is still open counts the most it may bring (`held`). Where
 * the server does not see uploads (`sizeUnseen`, S3), a lapsed form is held a little longer
 * (its file may still be landing), and then counts what the store was found to hold
 * (`settle`), or the most it may have brought while the store could not be asked. A form
 * that lapsed or was spent without a file counts nothing.
 */
export function quotaUse(rows: QuotaRow[], now: number, sizeUnseen: boolean) {
  let formsThisHour = 0;
  let received = 0;
  let held = 0;
  let freeAt = Infinity;
  const hold = (row: QuotaRow, until: number) => {
    held += Number(row.max_bytes);
    freeAt = Math.min(freeAt, until);
  };
  for (const row of rows) {
    const expiresAt = Number(row.expires_at);
    if (Number(row.created_at) > now - HOUR_MS) formsThisHour++;
    if (row.uploaded_at !== null) received += Number(row.size ?? row.max_bytes);
    else if (expiresAt > now) hold(row, expiresAt);
    else if (sizeUnseen && row.size === null) {
      if (expiresAt + UNSEEN_LANDING_MS > now) hold(row, expiresAt + UNSEEN_LANDING_MS);
      else received += Number(row.max_bytes);
    }
  }
  return { formsThisHour, received, held, freeAt };
}

export class UploadsRepository {
  constructor(
    private readonly db: Db,
    private readonly kind: 'sqlite' | 'postgres' = 'sqlite',
  ) {}

  /**
   * Issues the form `row` when the account's quota has room for it, with what is left of the
   * day's bytes as its cap (at most `quota.maxBytes`). The count and the new row are one
   * transaction, and one account's requests take turns (on PostgreSQL by a lock on the
   * account's row, on SQLite every write transaction does), so requests at once cannot pass
   * the quota together.
   */
  reserve(
    row: Omit<UploadRow, 'removed_at' | 'max_bytes'>,
    quota: UploadQuota,
    sizeUnseen: boolean,
  ): Promise<Reservation> {
    const now = row.created_at;
    return this.db.transaction().execute(async (tx): Promise<Reservation> => {
      if (this.kind === 'postgres')
        await tx
          .selectFrom('users')
          .select('id')
          .where('id', '=', row.user_id)
          .forUpdate()
          .execute();
      const rows = await tx
        .selectFrom('uploads')
        .select(['created_at', 'expires_at', 'uploaded_at', 'size', 'max_bytes'])
        .where('user_id', '=', row.user_id)
        .where('created_at', '>', now - DAY_MS)
        .execute();
      const use = quotaUse(rows, now, sizeUnseen);
      if (use.formsThisHour >= quota.perHour) return { outcome: 'forms this hour' };
      if (use.received >= quota.bytesPerDay) return { outcome: 'bytes today' };
      const left = quota.bytesPerDay - use.received - use.held;
      if (left <= 0) return { outcome: 'held by open forms', freeAt: use.freeAt };
      const maxBytes = Math.min(quota.maxBytes, left);
      await tx
        .insertInto('uploads')
        .values({ ...row, max_bytes: maxBytes })
        .execute();
      return { outcome: 'issued', maxBytes };
    });
  }

  /**
   * Spends an unused form without a file (its file was refused): it counts for no quota from
   * now on and takes no file any more.
   */
  async spend(key: string, now: number): Promise<void> {
    await this.db
      .updateTable('uploads')
      .set({ expires_at: now })
      .where('key', '=', key)
      .where('uploaded_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
  }

  /**
   * An account's forms of the last day that lapsed before `before` with nothing known of
   * their file (S3), the oldest first.
   */
  unsettled(userId: string, before: number, now: number, limit: number): Promise<UploadRow[]> {
    return this.db
      .selectFrom('uploads')
      .selectAll()
      .where('user_id', '=', userId)
      .where('created_at', '>', now - DAY_MS)
      .where('uploaded_at', 'is', null)
      .where('size', 'is', null)
      .where('removed_at', 'is', null)
      .where('expires_at', '<', before)
      .orderBy('created_at')
      .limit(limit)
      .execute();
  }

  /**
   * Records what the store holds for a lapsed form: a picture of `size` bytes (received when
   * the form lapsed, at the latest), or nothing (size 0, never received).
   */
  async settle(key: string, size: number | null): Promise<void> {
    await this.db
      .updateTable('uploads')
      .set((eb) => (size === null ? { size: 0 } : { size, uploaded_at: eb.ref('expires_at') }))
      .where('key', '=', key)
      .where('uploaded_at', 'is', null)
      .where('size', 'is', null)
      .execute();
  }

  /** Notes that a picture was deleted from storage; it can be set as a picture no more. */
  async markRemoved(key: string, now: number): Promise<void> {
    await this.db.updateTable('uploads').set({ removed_at: now }).where('key', '=', key).execute();
  }

  /**
   * Deletes the rows that count for nothing any more: forms that lapsed unused before
   * `before` (nothing was stored for them), and the rows of deleted pictures issued before
   * `dayAgo` (they are past the day's quota). Where the server cannot see uploads
   * (`sizeUnseen`, S3) a lapsed form may have brought a picture, so its row goes only once
   * that picture is deleted and the row is past the day's quota. Answers how many went.
   */
  async sweepUnused(before: number, dayAgo: number, sizeUnseen: boolean): Promise<number> {
    const result = await this.db
      .deleteFrom('uploads')
      .where((eb) =>
        eb.or([
          eb.and([eb('removed_at', 'is not', null), eb('created_at', '<', dayAgo)]),
          ...(sizeUnseen
            ? []
            : [eb.and([eb('uploaded_at', 'is', null), eb('expires_at', '<', before)])]),
        ]),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * Pictures whose form lapsed before `before` and that are not deleted yet, with their
   * owner's profile picture as stored, oldest first; `sizeUnseen` (S3): every such form, as
   * the server cannot tell whether it brought a picture. A picture its owner has, stored as
   * `storedPrefix` and its key, is left out here already, so that profile pictures never
   * fill a sweep's batch.
   */
  unusedPictureCandidates(
    before: number,
    sizeUnseen: boolean,
    limit: number,
    storedPrefix: string,
  ): Promise<
    {
      key: string;
      user_id: string;
      uploaded_at: number | null;
      size: number | null;
      profilepic: string;
    }[]
  > {
    let query = this.db
      .selectFrom('uploads')
      .innerJoin('users', 'users.id', 'uploads.user_id')
      .select([
        'uploads.key',
        'uploads.user_id',
        'uploads.uploaded_at',
        'uploads.size',
        'users.profilepic',
      ])
      .where('uploads.removed_at', 'is', null)
      .where('uploads.expires_at', '<', before)
      .where((eb) =>
        eb(
          sql<string>`${storedPrefix} || ${eb.ref('uploads.key')}`,
          '<>',
          eb.ref('users.profilepic'),
        ),
      );
    if (!sizeUnseen) query = query.where('uploads.uploaded_at', 'is not', null);
    return query.orderBy('uploads.expires_at').limit(limit).execute();
  }

  /**
   * Marks a picture deleted unless its owner has it, stored as `storedAddress`, as the
   * profile picture now: true when it was marked (and may be deleted from storage).
   */
  async markUnusedRemoved(key: string, storedAddress: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('uploads')
      .set({ removed_at: now })
      .where('key', '=', key)
      .where('removed_at', 'is', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('users')
              .select('users.id')
              .whereRef('users.id', '=', 'uploads.user_id')
              .where('users.profilepic', '=', storedAddress),
          ),
        ),
      )
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Takes back the mark of a picture that could not be deleted, for the next sweep. */
  async unmarkRemoved(key: string): Promise<void> {
    await this.db.updateTable('uploads').set({ removed_at: null }).where('key', '=', key).execute();
  }

  get(key: string): Promise<UploadRow | undefined> {
    return this.db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst();
  }

  /**
   * Marks an unused form used by a file of `size` bytes, in one statement: true for the one
   * caller that found it unused and open, false for every other (and for a spent form).
   */
  async claim(key: string, size: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('uploads')
      .set({ uploaded_at: now, size })
      .where('key', '=', key)
      .where('uploaded_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Gives a claimed form back when its file could not be kept. */
  async unclaim(key: string): Promise<void> {
    await this.db
      .updateTable('uploads')
      .set({ uploaded_at: null, size: null })
      .where('key', '=', key)
      .execute();
  }
}
