/** The table of saved mixes (the migration `0014_saved_mixes` of migrations.ts). */
import type { Kysely, Migration } from 'kysely';

export const savedMixesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('mixes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('loops', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // An account's mixes in the order they were saved: the list, the count of the cap.
    await db.schema
      .createIndex('mixes_user_position')
      .on('mixes')
      .columns(['user_id', 'position'])
      .execute();
  },
};
