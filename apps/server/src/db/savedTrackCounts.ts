/**
 * The count of each account's saved tracks, kept in `users.saved_tracks` by the database
 * itself: triggers on `downloads` add one for each row inserted and take one away for each
 * deleted (also by an account's deletion, or by a row moved to another account), whatever
 * writes them. A save reads the account's row, not its whole library, to hold it to its cap.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

export async function keepSavedTrackCounts(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('saved_tracks', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE users SET saved_tracks =
    (SELECT count(*) FROM downloads WHERE downloads.user_id = users.id)`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`CREATE FUNCTION count_saved_tracks() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('INSERT', 'UPDATE') THEN
          UPDATE users SET saved_tracks = saved_tracks + 1 WHERE id = NEW.user_id;
        END IF;
        IF TG_OP IN ('DELETE', 'UPDATE') THEN
          UPDATE users SET saved_tracks = saved_tracks - 1 WHERE id = OLD.user_id;
        END IF;
        RETURN NULL;
      END $$`.execute(db);
    await sql`CREATE TRIGGER downloads_counted AFTER INSERT OR DELETE OR UPDATE OF user_id
      ON downloads FOR EACH ROW EXECUTE FUNCTION count_saved_tracks()`.execute(db);
    return;
  }
  await sql`CREATE TRIGGER downloads_counted_in AFTER INSERT ON downloads BEGIN
      UPDATE users SET saved_tracks = saved_tracks + 1 WHERE id = NEW.user_id;
    END`.execute(db);
  await sql`CREATE TRIGGER downloads_counted_out AFTER DELETE ON downloads BEGIN
      UPDATE users SET saved_tracks = saved_tracks - 1 WHERE id = OLD.user_id;
    END`.execute(db);
  await sql`CREATE TRIGGER downloads_counted_moved AFTER UPDATE OF user_id ON downloads BEGIN
      UPDATE users SET saved_tracks = saved_tracks - 1 WHERE id = OLD.user_id;
      UPDATE users SET saved_tracks = saved_tracks + 1 WHERE id = NEW.user_id;
    END`.execute(db);
}
