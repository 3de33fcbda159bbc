import { Directory, File, Paths } from 'expo-file-system';
import { CopyError, type SoundCopies, type SoundCopy } from './soundCopyTypes';

/**
 * The members used of expo-file-system's native classes. The browser type-check resolves the
 * package's web declarations, which leave them out; this file is never part of the browser
 * build (soundCopies.web.ts is).
 */
interface NativeFile {
  uri: string;
  name: string;
  exists: boolean;
  size: number;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
  move(destination: NativeFile): Promise<void>;
}
interface NativeFolder {
  exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): unknown[];
  delete(): void;
}
type Download = (
  url: string,
  destination: NativeFile,
  options: {
    idempotent: boolean;
    onProgress(progress: { bytesWritten: number; totalBytes: number }): void;
  },
) => Promise<NativeFile>;

/**
 * The phone's copies, in the documents directory's folder "sounds": for each track its sound
 * (`<key>.sound`) and a note of its address, title and record (`<key>.json`), the key a hash of
 * the address. A sound is downloaded to `<key>.part` and moved into place once whole; the note
 * is written last, and a copy without its note does not count, so a failure at any step leaves
 * nothing that lists or plays.
 */
const folder = () => new Directory(Paths.document, 'sounds') as unknown as NativeFolder;
const fileIn = (name: string) => new File(Paths.document, 'sounds', name) as unknown as NativeFile;

/** FNV-1a of the address, as 8 hex digits, then its length: a file name of its own. */
export function copyKey(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}-${url.length}`;
}

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

/** A download's failure, told apart: the disk full, the folder refused, or anything else. */
function failureOf(error: unknown): CopyError {
  const message = messageOf(error);
  if (/ENOSPC|no space|not enough space|disk full|quota/i.test(message)) {
    return new CopyError('full', message);
  }
  if (/EACCES|EPERM|permission|read-only/i.test(message)) {
    return new CopyError('refused', message);
  }
  return new CopyError('failed', message);
}

const removeQuietly = (file: NativeFile) => {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone.
  }
};

export const soundCopies: SoundCopies = {
  async store(copy, onProgress) {
    const key = copyKey(copy.url);
    const part = fileIn(`${key}.part`);
    const sound = fileIn(`${key}.sound`);
    const note = fileIn(`${key}.json`);
    try {
      folder().create({ intermediates: true, idempotent: true });
    } catch (error) {
      throw failureOf(error);
    }
    removeQuietly(part);
    onProgress(null);
    try {
      await (File.downloadFileAsync as unknown as Download)(copy.url, part, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress(totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null),
      });
      removeQuietly(note);
      removeQuietly(sound);
      await part.move(sound);
      const stored: SoundCopy = { ...copy, bytes: sound.size };
      note.write(JSON.stringify(stored));
      return stored;
    } catch (error) {
      removeQuietly(part);
      removeQuietly(note);
      removeQuietly(sound);
      throw failureOf(error);
    }
  },

  async list() {
    const place = folder();
    if (!place.exists) return [];
    const notes = (place.list() as NativeFile[]).filter((entry) => entry.name.endsWith('.json'));
    const copies: SoundCopy[] = [];
    for (const entry of notes) {
      try {
        const copy = JSON.parse(await entry.text()) as SoundCopy;
        if (fileIn(`${copyKey(copy.url)}.sound`).exists) copies.push(copy);
      } catch {
        // A note that cannot be read counts as no copy.
      }
    }
    return copies;
  },

  async playable(url) {
    const key = copyKey(url);
    const sound = fileIn(`${key}.sound`);
    return sound.exists && fileIn(`${key}.json`).exists ? sound.uri : null;
  },

  async remove(url) {
    const key = copyKey(url);
    removeQuietly(fileIn(`${key}.json`));
    removeQuietly(fileIn(`${key}.sound`));
  },

  async removeAll() {
    const place = folder();
    if (place.exists) place.delete();
  },
};
