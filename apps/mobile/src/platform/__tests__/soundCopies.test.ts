/**
 * The phone's stored sounds over an in-memory file system (expo-file-system's native half
 * cannot run here): a whole download lists and plays, and a download or note that fails leaves
 * no file behind.
 */
import type { SoundCopies } from '../soundCopyTypes';

// Files by path; `mockDownload` is what the stand-in's downloadFileAsync does with the part file.
const mockFiles = new Map<string, string>();
let mockDownload: (write: (bytes: string) => void, progress: (n: number) => void) => Promise<void>;
let mockFailNoteWrites = false;

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock", so those prefixes must stay.
jest.mock('expo-file-system', () => {
  const join = (...parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    get name() {
      return this.uri.split('/').pop()!;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * The string's length stands for the byte count. A missing file throws here, so the size can
     * be read only after the move has filled the destination.
     */
    get size() {
      return mockFiles.get(this.uri)!.length;
    }
    async text() {
      return mockFiles.get(this.uri)!;
    }
    write(content: string) {
      // Only notes fail: the download writes to the map directly, so its sound still arrives whole
      // before the note is refused.
      if (mockFailNoteWrites && this.uri.endsWith('.json')) throw new Error('EIO: write failed');
      mockFiles.set(this.uri, content);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(
      _url: string,
      to: File,
      options: { onProgress(p: { bytesWritten: number; totalBytes: number }): void },
    ) {
      // The part file exists before the first byte, so even a download that fails at once leaves
      // something for store to clear away.
      mockFiles.set(to.uri, '');
      await mockDownload(
        (bytes) => mockFiles.set(to.uri, mockFiles.get(to.uri)! + bytes),
        (n) => options.onProgress({ bytesWritten: n, totalBytes: 10 }),
      );
      return to;
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return true;
    }
    create() {}
    delete() {
      // The keys are copied before deleting, and the closing slash keeps a sibling folder such as
      // "sounds2" out of the match.
      for (const path of [...mockFiles.keys()]) {
        if (path.startsWith(`${this.uri}/`)) mockFiles.delete(path);
      }
    }
    list() {
      return [...mockFiles.keys()]
        .filter((path) => path.startsWith(`${this.uri}/`))
        .map((path) => new File(path));
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///documents' } } };
});

const { soundCopies } = jest.requireActual<{ soundCopies: SoundCopies }>('../soundCopies');
const track = {
  url: 'http://server/media/tracks/1-Ocean.mp3',
  title: 'Ocean',
  record: { id: 't1' },
};

beforeEach(() => {
  mockFiles.clear();
  mockFailNoteWrites = false;
  mockDownload = async (write, progress) => {
    write('12345');
    progress(5);
    write('67890');
    progress(10);
  };
});

it('stores a whole download with its note: it lists, plays from its file, and goes on removal', async () => {
  const shares: (number | null)[] = [];
  const stored = await soundCopies.store(track, (share) => shares.push(share));
  expect(stored).toEqual({ ...track, bytes: 10 });
  // The null is store's own call before the download starts; then 5 / 10 gives 0.5 and 10 / 10
  // gives 1.
  expect(shares).toEqual([null, 0.5, 1]);
  expect(await soundCopies.list()).toEqual([stored]);
  expect(await soundCopies.playable(track.url)).toMatch(
    /^file:\/\/\/documents\/sounds\/.+\.sound$/,
  );
  expect([...mockFiles.keys()].some((path) => path.endsWith('.part'))).toBe(false);

  await soundCopies.remove(track.url);
  expect(await soundCopies.list()).toEqual([]);
  expect(await soundCopies.playable(track.url)).toBeNull();
  // Checking the map itself catches a leftover sound or note, which list and playable would hide
  // when its partner is gone.
  expect(mockFiles.size).toBe(0);
});

it('removing them all (sign-out) leaves no sound to list or play', async () => {
  const second = { ...track, url: 'http://server/media/tracks/2-Rain.mp3', title: 'Rain' };
  await soundCopies.store(track, () => {});
  await soundCopies.store(second, () => {});
  expect(await soundCopies.list()).toHaveLength(2);

  await soundCopies.removeAll();
  expect(await soundCopies.list()).toEqual([]);
  for (const { url } of [track, second]) expect(await soundCopies.playable(url)).toBeNull();
  expect(mockFiles.size).toBe(0);
});

/** A download that writes `bytes` of the part file, then fails with `message`. */
const breaksOff = (bytes: string, message: string) => () => {
  mockDownload = async (write) => {
    write(bytes);
    throw new Error(message);
  };
};

it.each([
  [
    'a download cut off by a full disk',
    breaksOff('12345', 'ENOSPC: no space left on device'),
    'full',
  ],
  ['a download that breaks off', breaksOff('123', 'connection reset'), 'failed'],
  ['a note that cannot be written', () => (mockFailNoteWrites = true), 'failed'],
])('%s stores nothing and says why', async (_case, breakIt, reason) => {
  // The failure is set up here, not while the table is built, because beforeEach would put the
  // working download back.
  breakIt();
  // ENOSPC in the message maps to 'full'; "connection reset" and "EIO: write failed" match neither
  // pattern and become 'failed'.
  await expect(soundCopies.store(track, () => {})).rejects.toMatchObject({ reason });
  // In the note case the sound has already been moved into place, so store must delete that too,
  // not just the part file.
  expect(mockFiles.size).toBe(0);
  expect(await soundCopies.list()).toEqual([]);
  expect(await soundCopies.playable(track.url)).toBeNull();
});
