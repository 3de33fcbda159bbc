/**
 * The bench's big accounts and catalogues (bench/growth.ts), written straight through the
 * database: bulk inserts of rows counted out in SQL, not the routes.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../src/db/database';
import { newId } from '../src/db/ids';
import { compactSearchIndex } from '../src/db/searchSchema';
import { sha256Hex } from '../src/services/secrets';
import { addDays } from '../src/services/listening';

const DAY_MINUTES = 24 * 60;

export interface Account {
  id: string;
  token: string;
}

export async function addAccount(database: Database, phone: string): Promise<Account> {
  const id = newId();
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await database.db
    .insertInto('users')
    .values({ id, phone, pin_hash: 'x', created_at: now } as never)
    .execute();
  await database.db
    .insertInto('sessions')
    .values({ token_hash: sha256Hex(token), user_id: id, created_at: now, last_used_at: now })
    .execute();
  return { id, token };
}

/**
 * A year of every minute up to now, in UTC: every minute's row (as though none had been
 * forgotten) and the minutes of each of the 366 days.
 */
export async function fillYearOfListening(database: Database, userId: string): Promise<void> {
  const { db } = database;
  const now = Math.floor(Date.now() / 60_000);
  const count = 366 * DAY_MINUTES;
  const first = now - count + 1;
  const day =
    database.kind === 'sqlite'
      ? sql`date((${first} + i) * 60, 'unixepoch')`
      : sql`to_char(to_timestamp((${first} + i) * 60) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`;
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
    INSERT INTO listening (user_id, minute, day, track)
    SELECT ${userId}, ${first} + i, ${day}, '/media/tracks/1-Rain.mp3' FROM n`.execute(db);
  const today = new Date(now * 60_000).toISOString().slice(0, 10);
  const days = Array.from({ length: 366 }, (_, i) => ({
    user_id: userId,
    day: addDays(today, -i),
    minutes: DAY_MINUTES,
  }));
  await db.insertInto('listening_days').values(days).execute();
  await db
    .insertInto('listening_zones')
    .values({ user_id: userId, time_zone: 'UTC', previous_time_zone: null, changed_at: 0 })
    .execute();
  await sql`ANALYZE`.execute(db);
}

/** `count` videos in category `cat`, in one statement. */
export async function fillVideos(database: Database, cat: number, count: number): Promise<void> {
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
    INSERT INTO content (id, key, title, subtitle, contentimage, youtubelink, cat, position)
    SELECT ${`v${cat}-`} || CAST(i AS TEXT), NULL, 'Video ' || CAST(i AS TEXT), 'Bench',
      '/media/pictures/rain-room.png', 'dQw4w9WgXcQ', ${cat}, 1000 + i
    FROM n`.execute(database.db);
  await sql`ANALYZE content`.execute(database.db);
}

/** `count` saved tracks of the account. */
export async function fillLibrary(
  database: Database,
  userId: string,
  count: number,
): Promise<void> {
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
    INSERT INTO downloads (id, user_id, songname, downloadurl, track_key, size, position, created_at)
    SELECT ${userId} || '-' || CAST(i AS TEXT), ${userId}, 'Saved track ' || CAST(i AS TEXT),
      '{"url":"/media/tracks/' || CAST(i AS TEXT) || '.mp3"}', 'k' || CAST(i AS TEXT), 64,
      i + 1, 0
    FROM n`.execute(database.db);
  await sql`ANALYZE downloads`.execute(database.db);
}

/** Words the bench's tracks are named with; none of them begins as a starter track does. */
const WORDS = ['Quiet', 'Hollow', 'Amber', 'Velvet', 'Drift', 'Lumen', 'Cinder', 'Moss'];

/**
 * An album of `count` tracks in one group, named from WORDS and a number, in one statement
 * (the search index is kept by the database as they go in).
 */
export async function fillTracks(database: Database, prefix: string, count: number): Promise<void> {
  const { db } = database;
  const albumId = `${prefix}-album`;
  const groupId = `${prefix}-group`;
  await db
    .insertInto('albums')
    .values({
      id: albumId,
      key: null,
      albumname: `Bench ${prefix}`,
      albumtype: 'Folder',
      artist: 'Bench',
      albumimage: '/media/pictures/rain-room.png',
      category: `bench-${prefix}`,
      position: 0,
    } as never)
    .execute();
  await db
    .insertInto('track_groups')
    .values({ id: groupId, key: null, album_id: albumId, position: 0 } as never)
    .execute();
  const word = sql.raw(
    `CASE i % ${WORDS.length} ${WORDS.map((w, k) => `WHEN ${k} THEN '${w}'`).join(' ')} END`,
  );
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
    INSERT INTO tracks (id, key, group_id, url, title, artist, artwork, duration, position)
    SELECT ${prefix} || '-' || CAST(i AS TEXT), NULL, ${groupId},
      '/media/tracks/' || CAST(i AS TEXT) || '.mp3',
      ${word} || ' ' || CAST(i AS TEXT), 'Bench', '/media/pictures/rain-room.png', 60, i
    FROM n`.execute(db);
  // What the search asks for: five tracks, in either catalogue.
  await db
    .insertInto('tracks')
    .values(
      Array.from({ length: 5 }, (_, i) => ({
        id: `${prefix}-ocean-${i}`,
        key: null,
        group_id: groupId,
        url: `/media/tracks/2-Ocean Waves ${i}.mp3`,
        title: `Ocean Waves ${i}`,
        artist: 'Bench',
        artwork: '/media/pictures/rain-room.png',
        duration: 60,
        position: count + i,
      })) as never,
    )
    .execute();
  // The bulk load ends as a catalogue import does: with the search index merged.
  await compactSearchIndex(db);
  await sql`ANALYZE`.execute(db);
}
