/**
 * Search across the catalogue: the words of what was typed, the page's cursor, and the reply
 * built from the index's matches (searchSchema.ts, db/search.ts).
 *
 * A word is a run of letters and digits (after Unicode composition, so that an accent typed
 * apart stays with its letter); everything else only parts words, so no character the user
 * types can reach the databases' query syntax, and each word goes to it quoted besides.
 * Every word must be in a name, each one also as the start of a longer word ("ocea" finds
 * "Ocean Waves"). At most SEARCH_TERMS words are taken, and words of one letter are left out
 * unless nothing else was typed: they match nearly everything.
 */
import { Messages, type AlbumRecord, type SearchHit, type TrackRecord } from '@sorivel/contract';
import { refuse } from '../http/refusal';
import type { AlbumRow, TrackRow } from '../db/catalogue';
import type { SearchCursor, SearchMatch, SearchRepository } from '../db/search';
import { publicAddress } from './catalogue';

/** The most words a search takes; the rest of the text is left out. */
export const SEARCH_TERMS = 8;

/** The words of a search text, as the index is asked for them. */
export function searchTerms(text: string): string[] {
  const words = text.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
  const longer = words.filter((w) => w.length > 1);
  return (longer.length > 0 ? longer : words).slice(0, SEARCH_TERMS);
}

export function encodeSearchCursor({ rank, entry }: SearchCursor): string {
  return Buffer.from(JSON.stringify([rank, entry])).toString('base64url');
}

/** The cursor of `after`, null for the first page; refused with 400 when it is not one. */
export function decodeSearchCursor(after: string | undefined): SearchCursor | null {
  if (after === undefined) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(after, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      Number.isFinite(value[0]) &&
      Number.isSafeInteger(value[1]) &&
      value[1] >= 0
    )
      return { rank: value[0] as number, entry: value[1] as number };
  } catch {
    // not JSON: refused below
  }
  return refuse(400, Messages.invalidCursor);
}

export class SearchService {
  constructor(
    private readonly repo: SearchRepository,
    private readonly base: string,
  ) {}

  #album(row: AlbumRow): AlbumRecord {
    return {
      _id: row.id,
      albumname: row.albumname,
      albumtype: row.albumtype as AlbumRecord['albumtype'],
      artist: row.artist,
      albumimage: publicAddress(this.base, row.albumimage),
      category: row.category,
    };
  }

  #track(row: TrackRow): TrackRecord {
    return {
      id: row.id,
      url: publicAddress(this.base, row.url),
      title: row.title,
      artist: row.artist,
      artwork: publicAddress(this.base, row.artwork),
      duration: row.duration,
    };
  }

  /** A page of the matches of `text`, best first; `next` when more follow. */
  async search(
    text: string,
    after: string | undefined,
    limit: number,
  ): Promise<{ data: SearchHit[]; next?: string }> {
    const cursor = decodeSearchCursor(after);
    const matches = await this.repo.matches(searchTerms(text), cursor, limit + 1);
    const shown = matches.slice(0, limit);
    const ids = (kind: SearchMatch['kind']) =>
      shown.filter((m) => m.kind === kind).map((m) => m.ref);
    const [albums, tracks] = await Promise.all([
      this.repo.albums(ids('album')),
      this.repo.tracks(ids('track')),
    ]);
    const albumById = new Map(albums.map((a) => [a.id, a]));
    const trackById = new Map(tracks.map((t) => [t.track.id, t]));
    const data: SearchHit[] = [];
    for (const m of shown) {
      // A match whose record went between the two reads is left out.
      if (m.kind === 'album') {
        const album = albumById.get(m.ref);
        if (album) data.push({ kind: 'album', album: this.#album(album) });
      } else {
        const found = trackById.get(m.ref);
        if (found)
          data.push({
            kind: 'track',
            album: this.#album(found.album),
            track: this.#track(found.track),
          });
      }
    }
    const last = shown[shown.length - 1];
    return matches.length > limit && last ? { data, next: encodeSearchCursor(last) } : { data };
  }
}
