/**
 * Reads and administrator writes of the catalogue: albums, their track groups and tracks,
 * videos and quiz questions. Addresses come back as stored (relative ones begin with "/");
 * the catalogue service turns them into public addresses.
 */
import type { CompiledQuery, Compilable } from 'kysely';
import { newId } from '../services/ids';
import type { Db, DbOrTx } from './schema';

/**
 * A query compiled once, run with new parameter values: the hot catalogue reads skip
 * Kysely's building and compiling on every request (the SQLite driver keeps the statement).
 */
function prepared<R>(db: Db, query: Compilable<R>): (...parameters: unknown[]) => Promise<R[]> {
  const compiled = query.compile();
  return async (...parameters) =>
    (await db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>)).rows;
}

export interface AlbumRow {
  id: string;
  albumname: string;
  albumtype: string;
  artist: string;
  albumimage: string;
  category: string;
}

export interface TrackRow {
  id: string;
  url: string;
  title: string;
  artist: string;
  artwork: string;
  duration: number;
}

export interface GroupRows {
  id: string;
  tracks: TrackRow[];
}

export interface ContentRow {
  id: string;
  title: string;
  subtitle: string;
  contentimage: string;
  youtubelink: string;
  cat: number;
}

export interface QuizRow {
  id: string;
  question: string;
  options: string;
}

export interface NewTrack {
  title: string;
  url: string;
  artist?: string;
  artwork?: string;
  duration?: number;
}

export type AlbumChanges = Partial<Omit<AlbumRow, 'id'>>;

const albumColumns = ['id', 'albumname', 'albumtype', 'artist', 'albumimage', 'category'] as const;

export class CatalogueRepository {
  readonly #albumsByCategory;
  readonly #albumGroups;
  readonly #contentByCat;

  constructor(private readonly db: Db) {
    this.#albumsByCategory = prepared(
      db,
      db
        .selectFrom('albums')
        .select(albumColumns)
        .where('category', '=', '')
        .orderBy('position')
        .orderBy('id'),
    );
    this.#albumGroups = prepared(
      db,
      db
        .selectFrom('track_groups as g')
        .leftJoin('tracks as t', 't.group_id', 'g.id')
        .select([
          'g.id as group_id',
          't.id as id',
          't.url as url',
          't.title as title',
          't.artist as artist',
          't.artwork as artwork',
          't.duration as duration',
        ])
        .where('g.album_id', '=', '')
        .orderBy('g.position')
        .orderBy('g.id')
        .orderBy('t.position')
        .orderBy('t.id'),
    );
    this.#contentByCat = prepared(
      db,
      db
        .selectFrom('content')
        .select(['id', 'title', 'subtitle', 'contentimage', 'youtubelink', 'cat'])
        .where('cat', '=', 0)
        .orderBy('position')
        .orderBy('id'),
    );
  }

  albumsByCategory(category: string): Promise<AlbumRow[]> {
    return this.#albumsByCategory(category);
  }

  albumById(id: string, db: DbOrTx = this.db): Promise<AlbumRow | undefined> {
    return db.selectFrom('albums').select(albumColumns).where('id', '=', id).executeTakeFirst();
  }

  /** The album's groups in order, each with its tracks in order (empty groups included). */
  async albumGroups(albumId: string): Promise<GroupRows[]> {
    const rows = await this.#albumGroups(albumId);
    const groups: GroupRows[] = [];
    let current: GroupRows | undefined;
    for (const row of rows) {
      if (current?.id !== row.group_id) {
        current = { id: row.group_id, tracks: [] };
        groups.push(current);
      }
      if (row.id !== null) {
        current.tracks.push({
          id: row.id,
          url: row.url!,
          title: row.title!,
          artist: row.artist!,
          artwork: row.artwork!,
          duration: Number(row.duration),
        });
      }
    }
    return groups;
  }

  contentByCat(cat: number): Promise<ContentRow[]> {
    return this.#contentByCat(cat);
  }

  allQuiz(): Promise<QuizRow[]> {
    return this.db
      .selectFrom('quiz')
      .select(['id', 'question', 'options'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /** True when no album, video or question is stored. */
  async isEmpty(): Promise<boolean> {
    for (const table of ['albums', 'content', 'quiz'] as const) {
      const row = await this.db.selectFrom(table).select('id').limit(1).executeTakeFirst();
      if (row) return false;
    }
    return true;
  }

  /** Adds an album at the end of its category, with its groups of tracks, in one transaction. */
  async createAlbum(album: Omit<AlbumRow, 'id'>, groups: NewTrack[][]): Promise<AlbumRow> {
    const row: AlbumRow = { id: newId(), ...album };
    await this.db.transaction().execute(async (tx) => {
      const last = await tx
        .selectFrom('albums')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('category', '=', album.category)
        .executeTakeFirst();
      await tx
        .insertInto('albums')
        .values({ ...row, key: null, position: Number(last?.p ?? -1) + 1 })
        .execute();
      for (const [g, tracks] of groups.entries()) {
        const groupId = newId();
        await tx
          .insertInto('track_groups')
          .values({ id: groupId, key: null, album_id: row.id, position: g })
          .execute();
        if (tracks.length === 0) continue;
        await tx
          .insertInto('tracks')
          .values(
            tracks.map((t, i) => ({
              id: newId(),
              key: null,
              group_id: groupId,
              url: t.url,
              title: t.title,
              artist: t.artist ?? album.artist,
              artwork: t.artwork ?? album.albumimage,
              duration: t.duration ?? 0,
              position: i,
            })),
          )
          .execute();
      }
    });
    return row;
  }

  /** Changes the members given; moving to another category puts the album at its end. */
  async updateAlbum(id: string, changes: AlbumChanges): Promise<AlbumRow | undefined> {
    return this.db.transaction().execute(async (tx) => {
      const before = await this.albumById(id, tx);
      if (!before) return undefined;
      const set: Record<string, unknown> = { ...changes };
      if (changes.category !== undefined && changes.category !== before.category) {
        const last = await tx
          .selectFrom('albums')
          .select((eb) => eb.fn.max('position').as('p'))
          .where('category', '=', changes.category)
          .executeTakeFirst();
        set.position = Number(last?.p ?? -1) + 1;
      }
      if (Object.keys(set).length > 0)
        await tx.updateTable('albums').set(set).where('id', '=', id).execute();
      return { ...before, ...changes };
    });
  }
}
