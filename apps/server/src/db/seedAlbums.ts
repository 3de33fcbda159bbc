import { sql } from 'kysely';
import { endOfCategory } from './catalogue';
import type { Db } from './schema';

/**
 * Adds `count` albums at the end of a category in one statement (a counter in SQL, no rows
 * built in JavaScript), on SQLite and PostgreSQL alike: test data for benchmarks and paging
 * tests. A million take seconds; the event loop waits meanwhile on SQLite, so call it before
 * serving. Their ids are `prefix` and a number.
 */
export async function seedAlbums(
  db: Db,
  { category, count, prefix = 'seed' }: { category: string; count: number; prefix?: string },
): Promise<void> {
  if (!Number.isSafeInteger(count) || count < 1) return;
  const start = await endOfCategory(db, category);
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
    INSERT INTO albums (id, key, albumname, albumtype, artist, albumimage, category, position)
    SELECT ${prefix} || CAST(i AS TEXT), NULL, 'Album ' || CAST(i AS TEXT), 'Folder', 'Sorivel',
      '/media/pictures/rain-room.png', ${category}, ${start} + i
    FROM n`.execute(db);
  // Fresh statistics, so the planner knows the table is large and reads pages by the index.
  await sql`ANALYZE albums`.execute(db);
}
