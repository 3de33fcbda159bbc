/**
 * Reads of the catalogue's search index (searchSchema.ts): the entries whose names hold every
 * term, best first, by keyset over (rank, entry), and the albums and tracks they name. A
 * rank is smaller for a better match on both databases (FTS5's bm25; PostgreSQL's ts_rank,
 * with the name's length counted, negated).
 */
import { sql, type RawBuilder } from 'kysely';
import { albumColumns, type AlbumRow, type TrackRow } from './catalogue';
import type { DatabaseKind } from './database';
import type { Db } from './schema';

/**
 * The most entries one search ranks: the first that match, in the index's order (the order
 * they were written). A word in a few names is ranked whole; a word in a great many (one
 * letter in a catalogue of a million) costs no more than this many, and another word typed
 * narrows it. Ranking every match of a word in a million names took 140 ms here, on the
 * event loop with SQLite; 500 take about 3 ms.
 */
export const SEARCH_CANDIDATES = 500;

export interface SearchMatch {
  entry: number;
  rank: number;
  kind: 'album' | 'track';
  ref: string;
}

/** Where a page of matches starts: after the match with this rank and entry. */
export interface SearchCursor {
  rank: number;
  entry: number;
}

export interface TrackWithAlbum {
  track: TrackRow;
  album: AlbumRow;
}

/** An FTS5 query of the terms, each quoted (never query syntax) and taken as a prefix. */
export const ftsQuery = (terms: readonly string[]): string =>
  terms.map((t) => `"${t.replaceAll('"', '""')}"*`).join(' AND ');

/** A tsquery of the terms, each quoted by the database and taken as a prefix. */
const tsQuery = (terms: readonly string[]): RawBuilder<unknown> =>
  sql.join(
    terms.map((t) => sql`to_tsquery('simple', quote_literal(search_fold(${t})) || ':*')`),
    sql` && `,
  );

export class SearchRepository {
  constructor(
    private readonly db: Db,
    private readonly kind: DatabaseKind,
  ) {}

  /** Up to `limit` matches of every term, after the cursor, best first. */
  async matches(
    terms: readonly string[],
    cursor: SearchCursor | null,
    limit: number,
  ): Promise<SearchMatch[]> {
    if (terms.length === 0) return [];
    const after = cursor
      ? sql`WHERE m.rank > ${cursor.rank} OR (m.rank = ${cursor.rank} AND m.entry > ${cursor.entry})`
      : sql``;
    if (this.kind === 'sqlite') {
      const { rows } = await sql<SearchMatch>`
        SELECT m.entry, m.rank, e.kind, e.ref
        FROM (
          SELECT rowid AS entry, bm25(search_index) AS rank
          FROM search_index WHERE search_index MATCH ${ftsQuery(terms)}
          LIMIT ${SEARCH_CANDIDATES}
        ) m JOIN search_entries e ON e.id = m.entry
        ${after}
        ORDER BY m.rank, m.entry
        LIMIT ${limit}`.execute(this.db);
      return rows.map((r) => ({ ...r, entry: Number(r.entry), rank: Number(r.rank) }));
    }
    // The matches apart (MATERIALIZED), so that the planner reads them from the GIN index:
    // with the candidates' LIMIT beside the match it expected 2% of the entries to match
    // and scanned them all for the first 500 (270 ms in two million, for five matches).
    const query = tsQuery(terms);
    const { rows } = await sql<SearchMatch>`
      WITH matched AS MATERIALIZED (
        SELECT id, kind, ref, document FROM search_entries WHERE document @@ (${query})
      )
      SELECT m.entry, m.rank, m.kind, m.ref
      FROM (
        SELECT c.id AS entry, CAST(-ts_rank(c.document, ${query}, 1) AS float8) AS rank,
          c.kind, c.ref
        FROM (SELECT * FROM matched LIMIT ${SEARCH_CANDIDATES}) c
      ) m
      ${after}
      ORDER BY m.rank, m.entry
      LIMIT ${limit}`.execute(this.db);
    return rows.map((r) => ({ ...r, entry: Number(r.entry), rank: Number(r.rank) }));
  }

  async albums(ids: readonly string[]): Promise<AlbumRow[]> {
    if (ids.length === 0) return [];
    return this.db.selectFrom('albums').select(albumColumns).where('id', 'in', ids).execute();
  }

  async tracks(ids: readonly string[]): Promise<TrackWithAlbum[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('tracks as t')
      .innerJoin('track_groups as g', 'g.id', 't.group_id')
      .innerJoin('albums as a', 'a.id', 'g.album_id')
      .select([
        't.id as id',
        't.url as url',
        't.title as title',
        't.artist as artist',
        't.artwork as artwork',
        't.duration as duration',
        'a.id as album_id',
        'a.albumname as albumname',
        'a.albumtype as albumtype',
        'a.artist as album_artist',
        'a.albumimage as albumimage',
        'a.category as category',
        'a.position as position',
      ])
      .where('t.id', 'in', ids)
      .execute();
    return rows.map((r) => ({
      track: {
        id: r.id,
        url: r.url,
        title: r.title,
        artist: r.artist,
        artwork: r.artwork,
        duration: Number(r.duration),
      },
      album: {
        id: r.album_id,
        albumname: r.albumname,
        albumtype: r.albumtype,
        artist: r.album_artist,
        albumimage: r.albumimage,
        category: r.category,
        position: Number(r.position),
      },
    }));
  }
}
