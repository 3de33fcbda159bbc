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

  async markUploaded(key: string, size: number, now: number): Promise<void> {
    await this.db
      .updateTable('uploads')
      .set({ uploaded_at: now, size })
      .where('key', '=', key)
      .execute();
  }
}
