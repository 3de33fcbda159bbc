import type { Selectable } from 'kysely';
import type { Db, UploadsTable } from './schema';

export type UploadRow = Selectable<UploadsTable>;

/** What an account has taken of its upload quota. */
export interface UploadUse {
  /** Forms issued in the last hour. */
  formsThisHour: number;
  /** Bytes of the last day: pictures received, and what open forms may still bring. */
  bytesToday: number;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export class UploadsRepository {
  constructor(private readonly db: Db) {}

  async issue(row: Omit<UploadRow, 'removed_at'>): Promise<void> {
    await this.db.insertInto('uploads').values(row).execute();
  }

  /**
   * The account's forms of the last day, counted for its quota: a picture received counts
   * its size; a form whose file the server cannot see (`sizeUnseen`, S3) or that is still
   * open counts the most it may bring; a form that lapsed unused counts nothing.
   */
  async use(userId: string, now: number, sizeUnseen: boolean): Promise<UploadUse> {
    const rows = await this.db
      .selectFrom('uploads')
      .select(['created_at', 'expires_at', 'uploaded_at', 'size', 'max_bytes'])
      .where('user_id', '=', userId)
      .where('created_at', '>', now - DAY_MS)
      .execute();
    let formsThisHour = 0;
    let bytesToday = 0;
    for (const row of rows) {
      if (row.created_at > now - HOUR_MS) formsThisHour++;
      if (row.uploaded_at !== null) bytesToday += Number(row.size ?? row.max_bytes);
      else if (sizeUnseen || row.expires_at > now) bytesToday += Number(row.max_bytes);
    }
    return { formsThisHour, bytesToday };
  }

  /** Notes that a picture was deleted from storage; it can be set as a picture no more. */
  async markRemoved(key: string, now: number): Promise<void> {
    await this.db.updateTable('uploads').set({ removed_at: now }).where('key', '=', key).execute();
  }

  /**
   * Deletes the forms that lapsed unused before `before` (nothing was stored for them);
   * answers how many went.
   */
  async sweepUnused(before: number): Promise<number> {
    const result = await this.db
      .deleteFrom('uploads')
      .where('uploaded_at', 'is', null)
      .where('expires_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  get(key: string): Promise<UploadRow | undefined> {
    return this.db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst();
  }

  /**
   * Marks an unused form used by a file of `size` bytes, in one statement: true for the one
   * caller that found it unused, false for every other.
   */
  async claim(key: string, size: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('uploads')
      .set({ uploaded_at: now, size })
      .where('key', '=', key)
      .where('uploaded_at', 'is', null)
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
