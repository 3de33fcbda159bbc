/**
 * The catalogue file: albums (with their groups of tracks), videos and quiz questions, each
 * named by a `key` that stays the same from one version of the file to the next.
 *
 *   {"albums": [{"key", "albumname", "albumtype", "artist", "albumimage",
 *                "category": "1".."8"  |  "parent": "<key of a Parent album earlier in the file>",
 *                "groups": [[{"key", "title", "file", "artist", "artwork", "duration"}]]}],
 *    "content": [{"key", "title", "subtitle", "contentimage", "youtubelink", "cat"}],
 *    "quiz": [{"key", "question", "options": [{"opt", "ans"} × 4]}]}
 *
 * Addresses (`albumimage`, `file`, `artwork`, `contentimage`) are paths beginning with "/"
 * (served by this server, e.g. "/media/tracks/1-Gentle Rain.mp3") or http(s) addresses.
 */
import { readFile } from 'node:fs/promises';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { CATEGORY_CODES } from '@sorivel/contract';

/**
 * Also used for `parent`, so a reference obeys the same 1 to 200 character limits as the key it
 * names.
 */
const Key = Type.String({ minLength: 1, maxLength: 200 });
const Text = (max = 500) => Type.String({ maxLength: max });
/**
 * Limits the length only; the form of an address is left to `isAddress` in validateCatalogue.
 */
const Address = Type.String({ minLength: 1, maxLength: 2048 });

const TrackEntry = Type.Object({
  key: Key,
  title: Text(200),
  file: Address,
  artist: Text(200),
  artwork: Address,
  duration: Type.Number({ minimum: 0 }),
});

/**
 * `category` and `parent` are both optional here because a property-by-property schema does not
 * say "exactly one of them"; validateCatalogue enforces that.
 */
const AlbumEntry = Type.Object({
  key: Key,
  albumname: Text(200),
  albumtype: Type.Union([
    Type.Literal('Folder'),
    Type.Literal('Parent'),
    Type.Literal('Subfolder'),
  ]),
  artist: Text(200),
  albumimage: Address,
  category: Type.Optional(Type.String()),
  parent: Type.Optional(Key),
  groups: Type.Optional(Type.Array(Type.Array(TrackEntry))),
});

const ContentEntry = Type.Object({
  key: Key,
  title: Text(200),
  subtitle: Text(1000),
  contentimage: Address,
  youtubelink: Type.String({ minLength: 1, maxLength: 64 }),
  cat: Type.Integer({ minimum: 1, maximum: 4 }),
});

const QuizOptionEntry = Type.Object({
  opt: Text(500),
  ans: Type.Union([Type.Number(), Type.String(), Type.Boolean(), Type.Null()]),
});

const QuizEntry = Type.Object({
  key: Key,
  question: Text(1000),
  options: Type.Array(QuizOptionEntry, { minItems: 4, maxItems: 4 }),
});

/**
 * Each list may be absent, so `{}` is valid and imports nothing. Properties not named here pass
 * the check too; the import reads named fields only.
 */
export const CatalogueSchema = Type.Object({
  albums: Type.Optional(Type.Array(AlbumEntry)),
  content: Type.Optional(Type.Array(ContentEntry)),
  quiz: Type.Optional(Type.Array(QuizEntry)),
});

export type CatalogueFile = Static<typeof CatalogueSchema>;
export type AlbumEntry = Static<typeof AlbumEntry>;
export type TrackEntry = Static<typeof TrackEntry>;

/**
 * `problems` keeps the full list while the message shows the first 20: with 23 problems it ends in
 * "… and 3 more".
 */
export class CatalogueError extends Error {
  constructor(
    readonly source: string,
    readonly problems: string[],
  ) {
    super(
      `${source} is not a valid catalogue:\n  ${problems.slice(0, 20).join('\n  ')}${problems.length > 20 ? `\n  … and ${problems.length - 20} more` : ''}`,
    );
  }
}

/**
 * "/media/a.mp3" passes; "//host/a.mp3" does not, since browsers read a leading "//" as another
 * host. The scheme must be in lower case.
 */
const isAddress = (a: string) =>
  (a.startsWith('/') && !a.startsWith('//')) || /^https?:\/\//.test(a);

/** Checks a parsed catalogue; throws CatalogueError listing every problem found. */
export function validateCatalogue(data: unknown, source = 'catalogue'): CatalogueFile {
  // `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CatalogueError(source, [
      'the file must hold a JSON object with "albums", "content" and "quiz"',
    ]);
  }
  const problems = [...Value.Errors(CatalogueSchema, data)].map(
    (e) => `${e.path || '/'}: ${e.message}`,
  );
  // The checks below read fields without testing their types, so they run only on data of the
  // right shape. Past this line `problems` is empty and is filled again.
  if (problems.length) throw new CatalogueError(source, problems);
  const file = data as CatalogueFile;

  // Each call makes its own set, so an album and a track may share a key but two albums may not.
  // The later entry is the one reported.
  const seen = (kind: string) => {
    const keys = new Set<string>();
    return (key: string, where: string) => {
      if (keys.has(key)) problems.push(`${where}/key: "${key}" is used by another ${kind}`);
      keys.add(key);
    };
  };
  const albumKey = seen('album');
  const trackKey = seen('track');
  const parents = new Set<string>();
  (file.albums ?? []).forEach((album, i) => {
    const where = `/albums/${i}`;
    albumKey(album.key, where);
    // True when both are missing or both are given.
    if ((album.category === undefined) === (album.parent === undefined)) {
      problems.push(
        `${where}: give either "category" (a code "1" to "8") or "parent" (a Parent album's key)`,
      );
    } else if (
      album.category !== undefined &&
      !(CATEGORY_CODES as readonly string[]).includes(album.category)
    ) {
      problems.push(`${where}/category: "${album.category}" is not a category code "1" to "8"`);
    } else if (album.parent !== undefined && !parents.has(album.parent)) {
      // The import walks albums in file order and looks up the parent's id as it goes, so the
      // parent has to come first.
      problems.push(`${where}/parent: "${album.parent}" is not a Parent album earlier in the file`);
    }
    // Added after the album's own `parent` check, so an album cannot name itself as its parent.
    if (album.albumtype === 'Parent') parents.add(album.key);
    if (!isAddress(album.albumimage))
      problems.push(`${where}/albumimage: not a "/" path or an http(s) address`);
    (album.groups ?? []).forEach((group, g) =>
      group.forEach((track, t) => {
        const at = `${where}/groups/${g}/${t}`;
        // Track keys are unique across the whole file, not per album: the import keeps one row per
        // key, and a repeat would overwrite the earlier track.
        trackKey(track.key, at);
        if (!isAddress(track.file))
          problems.push(`${at}/file: not a "/" path or an http(s) address`);
        if (!isAddress(track.artwork))
          problems.push(`${at}/artwork: not a "/" path or an http(s) address`);
      }),
    );
  });
  const contentKey = seen('video');
  (file.content ?? []).forEach((c, i) => {
    contentKey(c.key, `/content/${i}`);
    if (!isAddress(c.contentimage))
      problems.push(`/content/${i}/contentimage: not a "/" path or an http(s) address`);
  });
  const quizKey = seen('question');
  (file.quiz ?? []).forEach((q, i) => quizKey(q.key, `/quiz/${i}`));

  if (problems.length) throw new CatalogueError(source, problems);
  return file;
}

/**
 * Read, parse and validation failures all surface as CatalogueError with the path as `source`, so
 * a caller has one error type to handle.
 */
export async function readCatalogueFile(file: string): Promise<CatalogueFile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    // Prefers the system code, such as ENOENT, and falls back to the message when there is none.
    throw new CatalogueError(file, [
      `cannot be read: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`,
    ]);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(file, [`is not JSON: ${(error as Error).message}`]);
  }
  return validateCatalogue(data, file);
}
