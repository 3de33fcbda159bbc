import type { Selectable } from 'kysely';
import type { Db, UploadsTable } from './schema';

export type UploadRow = Selectable<UploadsTable>;

export class UploadsRepository {
  constructor(private readonly db: Db) {}

  async issue(row: UploadRow): Promise<void> {
    await this.db.insertInto('uploads').values(row).execute();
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
