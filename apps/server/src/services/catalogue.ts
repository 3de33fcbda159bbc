/**
 * Catalogue replies, as JSON text ready to send. Relative addresses become public ones on
 * PUBLIC_BASE_URL. Replies are kept in memory for a short while (CATALOGUE_CACHE_MS);
 * every catalogue write through this process empties the memory at once, and a write by
 * another process (the CLI, another instance) shows once the short while has passed. The
 * requests that find a reply missing at once share one read of the database.
 */
import { createHash } from 'node:crypto';
import {
  Messages,
  PAGE_LIMIT,
  type AlbumRecord,
  type ContentRecord,
  type QuizOption,
  type QuizRecord,
  type TrackGroup,
} from '@sorivel/contract';
import type {
  AlbumChanges,
  AlbumRow,
  CatalogueRepository,
  NewAlbum,
  NewTrack,
} from '../db/catalogue';
import type { Cursor } from '../db/cursor';
import { decodeCursor, pageLimit, toPage, type PageRequest } from './paging';

export const QUIZ_QUESTIONS_PER_DAY = 5;
const MAX_ENTRIES = 5000;

export function publicAddress(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? base + address : address;
}

/** The UTC day of a time, "2025-01-31". */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * The day's questions: every record gets a score from the day and its id, and the lowest
 * scores win, so a day keeps its questions and a new question changes a day's set only if
 * it scores among them.
 */
export function dailySelection<T extends { id: string }>(
  records: T[],
  day: string,
  count = QUIZ_QUESTIONS_PER_DAY,
): T[] {
  return records
    .map((r) => ({ r, score: createHash('sha256').update(`${day}:${r.id}`).digest('hex') }))
    .sort((a, b) => (a.score < b.score ? -1 : a.score > b.score ? 1 : 0))
    .slice(0, count)
    .map(({ r }) => r);
}

interface Cached {
  /** The reply's bytes, or the read that is making them (shared by the requests meanwhile). */
  json: Buffer | Promise<Buffer>;
  until: number;
}

const EMPTY_LIST = Buffer.from(JSON.stringify({ message: Messages.success, data: [] }));

const encode = (reply: unknown) => Buffer.from(JSON.stringify(reply));

/** A list reply: the page's records, and `next` when more follow. */
function pageReply<R extends Cursor, T>(rows: R[], limit: number, record: (row: R) => T) {
  const page = toPage(rows, limit);
  const data = page.rows.map(record);
  return page.next === undefined
    ? { message: Messages.success, data }
    : { message: Messages.success, data, next: page.next };
}

/** Only the first page of the usual size is kept in memory: it is the one every screen opens. */
const isFirstPage = (page: PageRequest) =>
  page.after === undefined && (page.limit === undefined || page.limit === PAGE_LIMIT);

export class CatalogueService {
  /** One map per kind of reply, keyed by the request's value: no key is built per request. */
  readonly #cache = {
    albums: new Map<string, Cached>(),
    songs: new Map<string, Cached>(),
    content: new Map<number, Cached>(),
    quiz: new Map<string, Cached>(),
  };

  constructor(
    private readonly repo: CatalogueRepository,
    private readonly base: string,
    private readonly cacheMs: number,
  ) {}

  #address(a: string): string {
    return publicAddress(this.base, a);
  }

  /**
   * The reply's JSON: at once from memory, or a promise of it from the database. Requests
   * that find the same reply missing meanwhile wait for the one read (a reply that expires
   * under load is read once, not once per connection); a read that fails is not kept.
   */
  #cached<K>(
    cache: Map<K, Cached>,
    key: K,
    build: () => Promise<unknown>,
  ): Buffer | Promise<Buffer> {
    const hit = cache.get(key);
    if (hit !== undefined && hit.until > Date.now()) return hit.json;
    const read = build().then(encode);
    if (this.cacheMs <= 0) return read;
    if (cache.size >= MAX_ENTRIES) cache.clear();
    const entry: Cached = { json: read, until: Number.POSITIVE_INFINITY };
    cache.set(key, entry);
    read.then(
      (json) => {
        entry.json = json;
        entry.until = Date.now() + this.cacheMs;
      },
      () => {
        if (cache.get(key) === entry) cache.delete(key);
      },
    );
    return read;
  }

  invalidate(): void {
    for (const cache of Object.values(this.#cache)) cache.clear();
  }

  album(row: AlbumRow): AlbumRecord {
    return {
      _id: row.id,
      albumname: row.albumname,
      albumtype: row.albumtype as AlbumRecord['albumtype'],
      artist: row.artist,
      albumimage: this.#address(row.albumimage),
      category: row.category,
    };
  }

  /** A page of the albums listed under a category code or a Parent album's id. */
  albumsJson(category: string, page: PageRequest = {}): Buffer | Promise<Buffer> {
    const build = async () => {
      const limit = pageLimit(page);
      const rows = await this.repo.albumsByCategory(category, decodeCursor(page.after), limit + 1);
      return pageReply(rows, limit, (r) => this.album(r));
    };
    return isFirstPage(page)
      ? this.#cached(this.#cache.albums, category, build)
      : build().then(encode);
  }

  albumSongsJson(albumId: string | undefined): Buffer | Promise<Buffer> {
    if (albumId === undefined) return EMPTY_LIST;
    return this.#cached(this.#cache.songs, albumId, async () => {
      const groups = await this.repo.albumGroups(albumId);
      const data: TrackGroup[] = groups.map((g) => ({
        _id: g.id,
        albumid: albumId,
        song: g.tracks.map((t) => ({
          id: t.id,
          url: this.#address(t.url),
          title: t.title,
          artist: t.artist,
          artwork: this.#address(t.artwork),
          duration: t.duration,
        })),
      }));
      return { message: Messages.success, data };
    });
  }

  /** A page of the videos of a category. */
  contentJson(cat: number, page: PageRequest = {}): Buffer | Promise<Buffer> {
    const build = async () => {
      const limit = pageLimit(page);
      const rows = await this.repo.contentByCat(cat, decodeCursor(page.after), limit + 1);
      return pageReply(rows, limit, (c): ContentRecord => ({
        _id: c.id,
        title: c.title,
        subtitle: c.subtitle,
        contentimage: this.#address(c.contentimage),
        youtubelink: c.youtubelink,
        cat: c.cat,
      }));
    };
    return isFirstPage(page) ? this.#cached(this.#cache.content, cat, build) : build().then(encode);
  }

  quizJson(now: number): Buffer | Promise<Buffer> {
    const day = utcDay(now);
    return this.#cached(this.#cache.quiz, day, async () => {
      const data: QuizRecord[] = dailySelection(await this.repo.allQuiz(), day).map((q) => {
        const [o1, o2, o3, o4] = JSON.parse(q.options) as QuizOption[];
        return {
          _id: q.id,
          quiz: { question: q.question, option1: o1!, option2: o2!, option3: o3!, option4: o4! },
        };
      });
      return { message: Messages.success, data };
    });
  }

  /** A category code, or the id of a Parent album; `self` may not be its own parent. */
  async isListing(category: string, codes: readonly string[], self?: string): Promise<boolean> {
    if (codes.includes(category)) return true;
    if (category === self) return false;
    const parent = await this.repo.albumById(category);
    return parent?.albumtype === 'Parent';
  }

  async createAlbum(album: NewAlbum, groups: NewTrack[][]): Promise<AlbumRecord> {
    const row = await this.repo.createAlbum(album, groups);
    this.invalidate();
    return this.album(row);
  }

  async updateAlbum(id: string, changes: AlbumChanges): Promise<AlbumRecord | undefined> {
    const row = await this.repo.updateAlbum(id, changes);
    this.invalidate();
    return row && this.album(row);
  }
}
