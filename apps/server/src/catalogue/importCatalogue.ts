/**
 * Loads a catalogue file into the database, keyed by `key`, in one transaction: new
 * entries are added, changed ones updated in place (their `_id` stays), unchanged ones left
 * alone, so importing the same file twice changes nothing. An imported album's groups and
 * tracks are those of the file; albums, videos and questions missing from the file stay.
 * On PostgreSQL imports take turns (a transaction lock), so that instances starting together
 * on an empty database, or an import beside them, do not add the same keys twice.
 */
import { PostgresAdapter, sql } from 'kysely';
import type { Db, Tx } from '../db/schema';
import { newId } from '../db/ids';
import { compactSearchIndex } from '../db/searchSchema';
import type { CatalogueFile } from './catalogueFile';

export interface ImportCounts {
  added: number;
  updated: number;
  unchanged: number;
  removed: number;
}

export type ImportReport = Record<
  'albums' | 'groups' | 'tracks' | 'content' | 'quiz',
  ImportCounts
>;

/** The transaction lock that imports take on PostgreSQL ("SORV" in ASCII). */
const IMPORT_LOCK = 0x534f5256;

const counts = (): ImportCounts => ({ added: 0, updated: 0, unchanged: 0, removed: 0 });

/** Inserts or updates one keyed row; answers its id. */
async function upsert<T extends Record<string, unknown>>(
  tx: Tx,
  table: 'albums' | 'track_groups' | 'tracks' | 'content' | 'quiz',
  existing: Map<string, Record<string, unknown>>,
  key: string,
  values: T,
  tally: ImportCounts,
): Promise<string> {
  const before = existing.get(key);
  if (!before) {
    const id = newId();
    await tx
      .insertInto(table)
      .values({ id, key, ...values } as never)
      .execute();
    existing.set(key, { id, key, ...values });
    tally.added++;
    return id;
  }
  const id = before.id as string;
  const changed = Object.keys(values).filter((k) => before[k] !== values[k]);
  if (changed.length === 0) {
    tally.unchanged++;
    return id;
  }
  const set = Object.fromEntries(changed.map((k) => [k, values[k]]));
  await tx
    .updateTable(table)
    .set(set as never)
    .where('id', '=', id)
    .execute();
  existing.set(key, { ...before, ...values });
  tally.updated++;
  return id;
}

/** Deletes the keyed rows that `stale` picks, from the table and from `existing`. */
async function removeRows(
  tx: Tx,
  table: 'track_groups' | 'tracks',
  existing: Map<string, Record<string, unknown>>,
  stale: (row: Record<string, unknown>) => boolean,
  tally: ImportCounts,
): Promise<void> {
  for (const row of [...existing.values()].filter(stale)) {
    await tx
      .deleteFrom(table)
      .where('id', '=', row.id as string)
      .execute();
    existing.delete(row.key as string);
    tally.removed++;
  }
}

async function keyed(tx: Tx, table: 'albums' | 'track_groups' | 'tracks' | 'content' | 'quiz') {
  const rows = (await tx
    .selectFrom(table)
    .selectAll()
    .where('key', 'is not', null)
    .execute()) as Record<string, unknown>[];
  return new Map(
    rows.map((r) => {
      // pg and SQLite both hand numbers back as numbers (see database.ts); keep doubles exact.
      if ('duration' in r) r.duration = Number(r.duration);
      return [r.key as string, r];
    }),
  );
}

export async function importCatalogue(db: Db, file: CatalogueFile): Promise<ImportReport> {
  const report: ImportReport = {
    albums: counts(),
    groups: counts(),
    tracks: counts(),
    content: counts(),
    quiz: counts(),
  };
  await db.transaction().execute(async (tx) => {
    if (tx.getExecutor().adapter instanceof PostgresAdapter)
      await sql`SELECT pg_advisory_xact_lock(${IMPORT_LOCK})`.execute(tx);
    const albums = await keyed(tx, 'albums');
    const groups = await keyed(tx, 'track_groups');
    const tracks = await keyed(tx, 'tracks');
    const content = await keyed(tx, 'content');
    const quiz = await keyed(tx, 'quiz');
    // A track may move to another album of the file: it is removed only when no album lists it.
    const fileTrackKeys = new Set(
      (file.albums ?? []).flatMap((a) => (a.groups ?? []).flatMap((g) => g.map((t) => t.key))),
    );

    for (const [position, album] of (file.albums ?? []).entries()) {
      const category =
        album.parent !== undefined ? (albums.get(album.parent)!.id as string) : album.category!;
      const albumId = await upsert(
        tx,
        'albums',
        albums,
        album.key,
        {
          albumname: album.albumname,
          albumtype: album.albumtype,
          artist: album.artist,
          albumimage: album.albumimage,
          category,
          position,
        },
        report.albums,
      );

      const groupKeys = new Set<string>();
      for (const [g, group] of (album.groups ?? []).entries()) {
        const groupKey = `${album.key}#${g}`;
        groupKeys.add(groupKey);
        const groupId = await upsert(
          tx,
          'track_groups',
          groups,
          groupKey,
          { album_id: albumId, position: g },
          report.groups,
        );
        for (const [t, track] of group.entries()) {
          await upsert(
            tx,
            'tracks',
            tracks,
            track.key,
            {
              group_id: groupId,
              url: track.file,
              title: track.title,
              artist: track.artist,
              artwork: track.artwork,
              duration: track.duration,
              position: t,
            },
            report.tracks,
          );
        }
      }

      // Groups and tracks of this album that the file no longer lists.
      const albumGroups = [...groups.values()].filter((r) => r.album_id === albumId);
      const albumGroupIds = new Set(albumGroups.map((r) => r.id as string));
      await removeRows(
        tx,
        'tracks',
        tracks,
        (r) => albumGroupIds.has(r.group_id as string) && !fileTrackKeys.has(r.key as string),
        report.tracks,
      );
      await removeRows(
        tx,
        'track_groups',
        groups,
        (r) => r.album_id === albumId && !groupKeys.has(r.key as string),
        report.groups,
      );
    }

    for (const [position, c] of (file.content ?? []).entries()) {
      await upsert(
        tx,
        'content',
        content,
        c.key,
        {
          title: c.title,
          subtitle: c.subtitle,
          contentimage: c.contentimage,
          youtubelink: c.youtubelink,
          cat: c.cat,
          position,
        },
        report.content,
      );
    }

    for (const [position, q] of (file.quiz ?? []).entries()) {
      const options = JSON.stringify(q.options.map(({ opt, ans }) => ({ opt, ans })));
      await upsert(
        tx,
        'quiz',
        quiz,
        q.key,
        { question: q.question, options, position },
        report.quiz,
      );
    }
  });
  const { albums, tracks } = report;
  if (albums.added + albums.updated + tracks.added + tracks.updated + tracks.removed > 0)
    await compactSearchIndex(db);
  return report;
}

export function describeReport(report: ImportReport): string {
  return Object.entries(report)
    .map(
      ([kind, c]) =>
        `${kind}: ${c.added} added, ${c.updated} updated, ${c.unchanged} unchanged${c.removed ? `, ${c.removed} removed` : ''}`,
    )
    .join('; ');
}
