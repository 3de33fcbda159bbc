/**
 * Stand-in for the phone's stored sounds (expo-file-system cannot run here): copies kept in
 * memory, each 1.5 MB. `failNext` makes the next store fail as the device would; `reset`
 * empties it.
 */
import {
  CopyError,
  type CopyFailure,
  type SoundCopies,
  type SoundCopy,
} from '../src/platform/soundCopyTypes';

const stored = new Map<string, SoundCopy>();
let nextFailure: CopyFailure | null = null;

export const soundCopies: SoundCopies & {
  failNext(reason: CopyFailure): void;
  reset(): void;
} = {
  async store(copy, onProgress) {
    onProgress(0);
    if (nextFailure) {
      const reason = nextFailure;
      nextFailure = null;
      throw new CopyError(reason, `stand-in refused: ${reason}`);
    }
    onProgress(0.5);
    const entry = { ...copy, bytes: 1_500_000 };
    stored.set(copy.url, entry);
    onProgress(1);
    return entry;
  },
  list: async () => [...stored.values()],
  playable: async (url) =>
    stored.has(url) ? `file:///documents/sounds/${encodeURIComponent(url)}` : null,
  remove: async (url) => void stored.delete(url),
  removeAll: async () => stored.clear(),
  failNext(reason) {
    nextFailure = reason;
  },
  reset() {
    stored.clear();
    nextFailure = null;
  },
};
