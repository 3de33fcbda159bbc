/**
 * Reads and administrator writes of the catalogue: albums, their track groups and tracks,
 * videos and quiz questions. Addresses come back as stored (relative ones begin with "/");
 * the catalogue service turns them into public addresses.
 */
import type { Compilable } from 'kysely';
import { newId } from './ids';
import { prepareQuery } from './preparedQuery';
import type { Cursor } from './cursor';
import type { Db, DbOrTx } from './schema';

export interface AlbumRow {
  id: string;
  position: number;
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
  position: number;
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

export type AlbumChanges = Partial<Omit<AlbumRow, 'id' | 'position'>>;
export type NewAlbum = Omit<AlbumRow, 'id' | 'position'>;

export const albumColumns = [
  'id',
  'albumname',
  'albumtype',
  'artist',
  'albumimage',
  'category',
  'position',
] as const;
const contentColumns = [
  'id',
  'title',
  'subtitle',
  'contentimage',
  'youtubelink',
  'cat',
  'position',
] as const;

/** Up to `limit` rows of a list's key (a category), after the cursor or from the start. */
type PageQuery<R> = (key: unknown, cursor: Cursor | null, limit: number) => Promise<R[]>;

/**
 * A list read by keyset, both of its queries compiled once (see PreparedQuery): with
 * `afterCursor` false the first rows of a key, with true the rows after a (position, id)
 * cursor.
 */
function keysetPages<R>(
  db: Db,
  build: (
    afterCursor: boolean,
    key: unknown,
    position: unknown,
    id: unknown,
    limit: unknown,
  ) => Compilable<R>,
): PageQuery<R> {
  const first = prepareQuery(db, (key: unknown, limit: unknown) =>
    build(false, key, undefined, undefined, limit),
  );
  const after = prepareQuery(db, (key: unknown, position: unknown, id: unknown, limit: unknown) =>
    build(true, key, position, id, limit),
  );
  return async (key, cursor, limit) =>
    (cursor
      ? await after.execute([key, cursor.position, cursor.id, limit])
      : await first.execute([key, limit])
    ).rows;
}

/** The position after the last album of a category: where an album added to it goes. */
export async function endOfCategory(db: DbOrTx, category: string): Promise<number> {
  const last = await db
    .selectFrom('albums')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('category', '=', category)
    .executeTakeFirst();
  return Number(last?.p ?? -1) + 1;
}

export class CatalogueRepository {
  readonly #albumsByCategory: PageQuery<AlbumRow>;
  readonly #albumGroups;
  readonly #contentByCat: PageQuery<ContentRow>;

  constructor(private readonly db: Db) {
    // Keyset pages over the (category, position, id) and (cat, position, id) indexes.
    this.#albumsByCategory = keysetPages(db, (afterCursor, key, position, id, limit) =>
      db
        .selectFrom('albums')
        .select(albumColumns)
        .where('category', '=', key as string)
        .$if(afterCursor, (q) =>
          q.where((eb) =>
            eb(eb.refTuple('position', 'id'), '>', eb.tuple(position as number, id as string)),
          ),
        )
        .orderBy('position')
        .orderBy('id')
        .limit(limit as number),
    );
    this.#contentByCat = keysetPages(db, (afterCursor, key, position, id, limit) =>
      db
        .selectFrom('content')
        .select(contentColumns)
        .where('cat', '=', key as number)
        .$if(afterCursor, (q) =>
          q.where((eb) =>
            eb(eb.refTuple('position', 'id'), '>', eb.tuple(position as number, id as string)),
          ),
        )
        .orderBy('position')
        .orderBy('id')
        .limit(limit as number),
    );

    this.#albumGroups = prepareQuery(db, (albumId: string) =>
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
        .where('g.album_id', '=', albumId)
        .orderBy('g.position')
        .orderBy('g.id')
        .orderBy('t.position')
        .orderBy('t.id'),
    );
  }

  /** Up to `limit` albums listed under a category code or a Parent's id, after the cursor. */
  albumsByCategory(category: string, cursor: Cursor | null, limit: number): Promise<AlbumRow[]> {
    return this.#albumsByCategory(category, cursor, limit);
  }

  albumById(id: string, db: DbOrTx = this.db): Promise<AlbumRow | undefined> {
    return db.selectFrom('albums').select(albumColumns).where('id', '=', id).executeTakeFirst();
  }

  /** The album's groups in order, each with its tracks in order (empty groups included). */
  async albumGroups(albumId: string): Promise<GroupRows[]> {
    const { rows } = await this.#albumGroups.execute([albumId]);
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

  /** Up to `limit` videos of a category, after the cursor. */
  contentByCat(cat: number, cursor: Cursor | null, limit: number): Promise<ContentRow[]> {
    return this.#contentByCat(cat, cursor, limit);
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
  async createAlbum(album: NewAlbum, groups: NewTrack[][]): Promise<AlbumRow> {
    const id = newId();
    let position = 0;
    await this.db.transaction().execute(async (tx) => {
      position = await endOfCategory(tx, album.category);
      await tx
        .insertInto('albums')
        .values({ ...album, id, key: null, position })
        .execute();
      for (const [g, tracks] of groups.entries()) {
        const groupId = newId();
        await tx
          .insertInto('track_groups')
          .values({ id: groupId, key: null, album_id: id, position: g })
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
    return { ...album, id, position };
  }

  /** Changes the members given; moving to another category puts the album at its end. */
  async updateAlbum(id: string, changes: AlbumChanges): Promise<AlbumRow | undefined> {
    return this.db.transaction().execute(async (tx) => {
      const before = await this.albumById(id, tx);
      if (!before) return undefined;
      const set: Record<string, unknown> = { ...changes };
      if (changes.category !== undefined && changes.category !== before.category) {
        set.position = await endOfCategory(tx, changes.category);
      }
      if (Object.keys(set).length > 0)
        await tx.updateTable('albums').set(set).where('id', '=', id).execute();
      return { ...before, ...set } as AlbumRow;
    });
  }
}
