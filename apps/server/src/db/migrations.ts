/**
 * Schema migrations, in code, run at start and by `cli migrate`. Each runs on SQLite and on
 * PostgreSQL alike; add new ones at the end, never edit one that has shipped.
 */
import {
  Migrator,
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { canonicalisePhones } from './canonicalPhones';
import { fillStreaks } from './listening';
import { createPostgresSearch, createSqliteSearch } from './searchSchema';
import { measureSavedTracks, mergeSavedTracks } from './mergeSavedTracks';
import { keepSavedTrackCounts } from './savedTrackCounts';
import { savedMixesMigration } from './mixesMigration';
import type { DB } from './schema';

/**
 * Kysely runs these in the alphabetical order of their names, not in the order written here, and
 * records each name in the database once it has run. A renamed or removed entry therefore makes it
 * refuse a database that ran the old one, and so does a new name that sorts before one already
 * run: `0009_…` would fail wherever 0010 has been applied. No entry has a `down`, so Kysely has no
 * step to undo one with.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Tables are created parents first, since PostgreSQL refuses a reference to a table that does
    // not exist yet: users before sessions, downloads and uploads; albums before track_groups, and
    // those before tracks.
    async up(db: Kysely<unknown>) {
      // Text with no default, so the code that inserts a row has to supply the id.
      const id = (c: ColumnDefinitionBuilder) => c.primaryKey();
      // Milliseconds as `Date.now()` gives them are far past 2,147,483,647, the most an `integer`
      // holds on PostgreSQL. PostgreSQL's usual Node driver hands a bigint back as a string, so
      // readers convert it with `Number`.
      const time = 'bigint' as const;

      // `phone` is unique as exact text, so two spellings of one number can both be stored; 0002
      // deals with those. Uniqueness of addresses rests on `email_norm`, not on `email`: it may be
      // null, and both databases let any number of null rows share a unique column, so accounts
      // without an address do not collide.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', id)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email_norm', 'text', (c) => c.unique())
        .addColumn('pin_hash', 'text', (c) => c.notNull())
        .addColumn('access', 'text', (c) => c.notNull().defaultTo('Client'))
        .addColumn('profilepic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      // The cascade removes an account's sessions with its row. SQLite applies it only on
      // connections where foreign keys are switched on.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', id)
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('last_used_at', time, (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, deleting one user
      // would scan every session.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // There is no reference to users, so a number can have rows here without having an account,
      // and they stay when an account is deleted.
      await db.schema
        .createTable('phone_verifications')
        .addColumn('id', 'text', id)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('client_address', 'text', (c) => c.notNull())
        .addColumn('code_hmac', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', time)
        .execute();
      // The column compared for equality comes first and the time second, so one phone's rows
      // within a span of time lie side by side and can be counted without reading the others. The
      // next index does the same for one client address.
      await db.schema
        .createIndex('phone_verifications_phone')
        .on('phone_verifications')
        .columns(['phone', 'created_at'])
        .execute();
      await db.schema
        .createIndex('phone_verifications_address')
        .on('phone_verifications')
        .columns(['client_address', 'created_at'])
        .execute();

      await db.schema
        .createTable('albums')
        .addColumn('id', 'text', id)
        .addColumn('key', 'text', (c) => c.unique())
        .addColumn('albumname', 'text', (c) => c.notNull())
        .addColumn('albumtype', 'text', (c) => c.notNull())
        .addColumn('artist', 'text', (c) => c.notNull())
        .addColumn('albumimage', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // `id` comes last to settle ties: two albums of a category at the same position still have
      // one fixed order.
      await db.schema
        .createIndex('albums_category')
        .on('albums')
        .columns(['category', 'position', 'id'])
        .execute();

      // Albums, groups and tracks form a chain of cascades: deleting an album deletes its groups,
      // and each deleted group its tracks.
      await db.schema
        .createTable('track_groups')
        .addColumn('id', 'text', id)
        .addColumn('key', 'text', (c) => c.unique())
        .addColumn('album_id', 'text', (c) =>
          c.notNull().references('albums.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('track_groups_album')
        .on('track_groups')
        .columns(['album_id', 'position', 'id'])
        .execute();

      // `duration` is a floating-point column, so fractions of a second survive on both databases.
      await db.schema
        .createTable('tracks')
        .addColumn('id', 'text', id)
        .addColumn('key', 'text', (c) => c.unique())
        .addColumn('group_id', 'text', (c) =>
          c.notNull().references('track_groups.id').onDelete('cascade'),
        )
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('artist', 'text', (c) => c.notNull())
        .addColumn('artwork', 'text', (c) => c.notNull())
        .addColumn('duration', 'double precision', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('tracks_group')
        .on('tracks')
        .columns(['group_id', 'position', 'id'])
        .execute();

      await db.schema
        .createTable('content')
        .addColumn('id', 'text', id)
        .addColumn('key', 'text', (c) => c.unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull())
        .addColumn('contentimage', 'text', (c) => c.notNull())
        .addColumn('youtubelink', 'text', (c) => c.notNull())
        .addColumn('cat', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('content_cat')
        .on('content')
        .columns(['cat', 'position', 'id'])
        .execute();

      await db.schema
        .createTable('quiz')
        .addColumn('id', 'text', id)
        .addColumn('key', 'text', (c) => c.unique())
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('options', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // Nothing here stops one user from saving the same address twice; 0003 adds that rule.
      // `created_at` and `position` are what mergeSavedTracks later orders by to decide which
      // record is the oldest.
      await db.schema
        .createTable('downloads')
        .addColumn('id', 'text', id)
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('songname', 'text')
        .addColumn('downloadurl', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('downloads_user')
        .on('downloads')
        .columns(['user_id', 'position', 'id'])
        .execute();

      // Messages are not tied to an account, so they outlive the deletion of the sender's.
      await db.schema
        .createTable('contact_messages')
        .addColumn('id', 'text', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('client_address', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('contact_messages_created')
        .on('contact_messages')
        .column('created_at')
        .execute();

      // `uploaded_at` and `size` may be null, so a row can exist before either is known. Both byte
      // columns are `integer`, which on PostgreSQL refuses anything above 2,147,483,647, while
      // SQLite would store it.
      await db.schema
        .createTable('uploads')
        .addColumn('key', 'text', id)
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('max_bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('uploaded_at', time)
        .addColumn('size', 'integer')
        .execute();
      await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();
    },
  },
  '0002_canonical_phones': {
    async up(db: Kysely<unknown>) {
      const time = 'bigint' as const;
      // The PIN lock reserves each check before it runs; see UsersRepository.reservePinCheck.
      await db.schema
        .alterTable('users')
        .addColumn('pin_checks', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // A statement of its own, because SQLite adds only one column per ALTER TABLE.
      await db.schema.alterTable('users').addColumn('pin_checks_until', time).execute();
      // A phone proof serves one operation.
      await db.schema.alterTable('phone_verifications').addColumn('proof_spent_at', time).execute();
      // Neither column is unique, as one number is expected to appear once for each account that
      // shares it.
      await db.schema
        .createTable('phone_duplicates')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('stored_phone', 'text', (c) => c.notNull())
        .addColumn('found_at', time, (c) => c.notNull())
        .execute();

      // Runs after the schema changes above, so the table the warning points to exists by then.
      const report = await canonicalisePhones(db as Kysely<DB>, Date.now());
      if (report.duplicates.length > 0) {
        // Duplicates with the user ids [a, b] and [c, d] read "a = b; c = d". The log names
        // accounts by id and leaves the numbers themselves out. It is a warning, not an error, so
        // the migration still completes.
        const accounts = report.duplicates.map((d) => d.userIds.join(' = ')).join('; ');
        console.warn(
          `phone numbers: ${report.duplicates.length} number(s) belong to more than one account ` +
            `once written in one form; they were not merged (accounts ${accounts}; see the ` +
            `table phone_duplicates)`,
        );
      }
    },
  },
  '0003_one_saved_record_per_track': {
    async up(db: Kysely<unknown>) {
      // Nullable, because existing rows have no key until the merge below writes one.
      await db.schema.alterTable('downloads').addColumn('track_key', 'text').execute();
      // Deleting while paging skips nothing: the next page starts after the values of the last row
      // read, not at an offset that deletions would shift. The keys seen so far carry over between
      // pages, so a repeat is found even when 500 rows or more separate it from the record that
      // stays.
      const removed = await mergeSavedTracks(db as Kysely<DB>);
      if (removed > 0)
        console.warn(`saved tracks: ${removed} repeated record(s) merged into the oldest`);
      // Holds for existing rows because of the merge: of a user's records of one track created at
      // 100 and 200, the second is gone by now. Null keys count as distinct in both databases, so
      // a row inserted without a `track_key` escapes this rule.
      await db.schema
        .createIndex('downloads_user_track')
        .on('downloads')
        .columns(['user_id', 'track_key'])
        .unique()
        .execute();
    },
  },
  '0004_saved_track_sizes': {
    async up(db: Kysely<unknown>) {
      // A NOT NULL column added to a table with rows needs a default; 0 only fills the gap until
      // the sizes are measured.
      await db.schema
        .alterTable('downloads')
        .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // With 1,200 records this reads pages of 500, 500 and 200 and stops at the short one; with
      // exactly 500 it reads one more, empty page. Measuring before the index below is built
      // spares updating that index for every row.
      await measureSavedTracks(db as Kysely<DB>);
      // A page reads its rows' sizes from this index alone, before any record.
      await db.schema
        .createIndex('downloads_user_size')
        .on('downloads')
        .columns(['user_id', 'position', 'id', 'size'])
        .execute();
    },
  },
  '0005_listening': {
    async up(db: Kysely<unknown>) {
      // A minute counts once, whatever track and however often it is sent.
      await db.schema
        .createTable('listening')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('minute', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('track', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('listening_pk', ['user_id', 'minute'])
        .execute();
      // 0008 drops this index by name, so the two names have to stay the same.
      await db.schema
        .createIndex('listening_user_day')
        .on('listening')
        .columns(['user_id', 'day'])
        .execute();
    },
  },
  '0006_upload_quota': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('uploads').addColumn('removed_at', 'bigint').execute();
      // The quota reads an account's forms of the last day.
      await db.schema
        .createIndex('uploads_user_created')
        .on('uploads')
        .columns(['user_id', 'created_at'])
        .execute();
      // Rows whose `uploaded_at` is null lie together in this index, sorted by expiry, so the
      // expired ones among them are a single range.
      await db.schema
        .createIndex('uploads_unused_expiry')
        .on('uploads')
        .columns(['uploaded_at', 'expires_at'])
        .execute();
    },
  },
  '0007_listening_positions': {
    async up(db: Kysely<unknown>) {
      // The primary key is also the conflict target of the upsert in PositionsRepository; both
      // databases refuse an ON CONFLICT on columns without a matching unique constraint.
      await db.schema
        .createTable('listening_positions')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('position', 'double precision', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('listening_positions_pk', ['user_id', 'url'])
        .execute();
    },
  },
  '0008_listening_zones_and_days': {
    async up(db: Kysely<unknown>) {
      // The zone an account's days are counted in, changed at most once a day.
      await db.schema
        .createTable('listening_zones')
        .addColumn('user_id', 'text', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('previous_time_zone', 'text')
        .addColumn('changed_at', 'bigint', (c) => c.notNull())
        .execute();
      // The minutes of each day, so that the minutes themselves need be kept only while one
      // may still be sent again.
      await db.schema
        .createTable('listening_days')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('minutes', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('listening_days_pk', ['user_id', 'day'])
        .execute();
      // Three minutes of one user on one day become one row with `minutes` 3. The grouping yields
      // each user and day once, as the new primary key demands; on a fresh database it inserts
      // nothing.
      await sql`INSERT INTO listening_days (user_id, day, minutes)
        SELECT user_id, day, count(*) FROM listening GROUP BY user_id, day`.execute(db);
      // Minutes are no longer read by day.
      await db.schema.dropIndex('listening_user_day').execute();
    },
  },
  '0010_session_credentials_and_caps': {
    async up(db: Kysely<unknown>) {
      // Which credentials (PIN and phone) a session was begun with: a session of an older
      // version than its account's is refused, whenever it was made.
      await db.schema
        .alterTable('users')
        .addColumn('credentials_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Accounts and sessions both start at 0, so existing sessions match their accounts and stay
      // usable.
      await db.schema
        .alterTable('sessions')
        .addColumn('credentials_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The live sessions of an account, least recently used first, for the cap on them.
      await db.schema
        .createIndex('sessions_user_last_used')
        .on('sessions')
        .columns(['user_id', 'last_used_at'])
        .execute();
      // Addresses past the 2,048 bytes saveposition now takes can never be saved again, and
      // one of them could be too large for the index below on PostgreSQL: forgotten.
      await sql`DELETE FROM listening_positions WHERE octet_length(url) > 2048`.execute(db);
      // The positions of an account, oldest first, for the cap on them (the address in it is
      // bounded in bytes, so PostgreSQL's index rows hold it).
      await db.schema
        .createIndex('listening_positions_user_updated')
        .on('listening_positions')
        .columns(['user_id', 'updated_at', 'url'])
        .execute();
      // Accounts that kept more than the caps before they existed keep their newest 1,000
      // positions and their 20 sessions used last (the figures as they were set then).
      await sql`
        DELETE FROM listening_positions WHERE (user_id, url) IN (
          SELECT user_id, url FROM (
            SELECT user_id, url, row_number() OVER (
              PARTITION BY user_id ORDER BY updated_at DESC, url DESC
            ) AS newer FROM listening_positions
          ) AS ranked WHERE newer > 1000
        )`.execute(db);
      // An account with 23 sessions loses those numbered 21 to 23. `token_hash` breaks the last
      // ties, so the numbering is never arbitrary. The inner SELECT is needed because a window
      // function's result cannot be tested in the WHERE of the query that computes it.
      await sql`
        DELETE FROM sessions WHERE token_hash IN (
          SELECT token_hash FROM (
            SELECT token_hash, row_number() OVER (
              PARTITION BY user_id ORDER BY last_used_at DESC, created_at DESC, token_hash DESC
            ) AS newer FROM sessions
          ) AS ranked WHERE newer > 20
        )`.execute(db);
    },
  },
  // Each account's saved tracks counted in its row, kept by triggers, for the library's cap.
  '0011_saved_track_counts': { up: keepSavedTrackCounts },
  '0012_listening_streaks': {
    async up(db: Kysely<unknown>) {
      // Each day's streak, so that the history reads two days, not every day of the streak.
      await db.schema
        .alterTable('listening_days')
        .addColumn('streak', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // Until this runs, every existing day holds the default streak of 1, whatever days came
      // before it.
      await fillStreaks(db as Kysely<DB>);
    },
  },
  '0013_catalogue_search': {
    // A migration is handed only the connection, so the database is told from its adapter.
    // Whatever is not a PostgresAdapter, or a subclass of it, takes the SQLite branch.
    async up(db: Kysely<unknown>) {
      // Album names and track titles in the database's own full-text index (searchSchema.ts).
      if (db.getExecutor().adapter instanceof PostgresAdapter) await createPostgresSearch(db);
      else await createSqliteSearch(db);
    },
  },
  '0014_saved_mixes': savedMixesMigration,
};

/**
 * Hands Kysely the record above, so migrations are part of the program and no folder is read at
 * run time.
 */
class CodeMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** Brings the schema up to date; answers the names of the migrations that ran. */
export async function migrateToLatest(db: Kysely<DB>): Promise<string[]> {
  // On PostgreSQL Kysely takes a lock for the run and puts all pending migrations in one
  // transaction: servers starting together take turns, and a failure undoes the whole run.
  const migrator = new Migrator({ db, provider: new CodeMigrations() });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns a failed migration as `error` instead of throwing it; without this line the
  // caller would carry on with an outdated schema.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // A database last brought to 0012 answers the names of 0013 and 0014; one already up to date
  // answers an empty list.
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Brings the schema to the named migration (tests of a later migration's data work). */
export async function migrateTo(db: Kysely<DB>, name: string): Promise<void> {
  // The named migration is itself included, and the name must be the full key, such as
  // `0004_saved_track_sizes`; an unknown one ends in an error.
  const migrator = new Migrator({ db, provider: new CodeMigrations() });
  const { error } = await migrator.migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
