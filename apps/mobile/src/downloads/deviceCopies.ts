/**
 * The tracks' sounds kept on this device (the platform's `soundCopies`), as the screens use
 * them: the player stores one with its "Download" and plays a stored one first, the library
 * marks the saved tracks that are on the device with the space they take, and the "Downloaded"
 * screen lists them all; each can remove a copy. The screens that show copies follow every
 * change through `useDeviceCopies`.
 *
 *   const { copies, byUrl, totalBytes, remove } = useDeviceCopies();
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { soundCopies } from '../platform/soundCopies';
import { CopyError, type SoundCopy } from '../platform/soundCopyTypes';

export type { SoundCopy } from '../platform/soundCopyTypes';

export const COPY_TEXTS = {
  onDevice: 'On this device',
  /** The mark under a library row whose track is stored: "On this device, 3.1 MB". */
  onDeviceMark: (bytes: number) => `On this device, ${formatBytes(bytes)}`,
  storing: 'Storing on this device',
  remove: 'Remove from this device',
  notStored: 'Not stored on this device',
  full: 'This device has no room left for the track.',
  refused: 'This device refused to store the track (a private window, or storage turned off).',
  failed: 'The track could not be stored on this device',
  stillOnline: 'It stays in your library to play online.',
  nothingStored: 'Nothing is stored on this device yet. "Download" in the player stores a track.',
  summary: (count: number, bytes: number) =>
    `${count} ${count === 1 ? 'track' : 'tracks'} on this device, ${formatBytes(bytes)}`,
} as const;

/** "850 KB", "3.1 MB": the space a copy takes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** What the notice says when a copy was not stored. */
export function copyFailureText(error: unknown): string {
  if (error instanceof CopyError && error.reason !== 'failed') {
    return `${COPY_TEXTS[error.reason]} ${COPY_TEXTS.stillOnline}`;
  }
  const reason = error instanceof Error && error.message ? `: ${error.message}` : '';
  return `${COPY_TEXTS.failed}${reason}. ${COPY_TEXTS.stillOnline}`;
}

const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export const deviceCopies = {
  store(
    copy: Omit<SoundCopy, 'bytes'>,
    onProgress: (share: number | null) => void,
  ): Promise<SoundCopy> {
    return soundCopies.store(copy, onProgress).finally(changed);
  },
  list: () => soundCopies.list(),
  /** Where to play the track of `url` from: its stored copy, or null. */
  playable: (url: string) => soundCopies.playable(url).catch(() => null),
  async remove(url: string): Promise<void> {
    try {
      await soundCopies.remove(url);
    } finally {
      changed();
    }
  },
  /** Calls `listener` after each store or removal; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useDeviceCopies(): {
  copies: SoundCopy[];
  byUrl: Map<string, SoundCopy>;
  totalBytes: number;
  remove(url: string): void;
} {
  const [copies, setCopies] = useState<SoundCopy[]>([]);
  useEffect(() => {
    let live = true;
    const load = () =>
      deviceCopies.list().then(
        (list) => live && setCopies(list),
        (error: unknown) => console.warn('Listing the sounds on this device failed', error),
      );
    void load();
    const stop = deviceCopies.subscribe(() => void load());
    return () => {
      live = false;
      stop();
    };
  }, []);
  const remove = useCallback((url: string) => {
    deviceCopies
      .remove(url)
      .catch((error: unknown) => console.warn('Removing a sound from this device failed', error));
  }, []);
  return useMemo(
    () => ({
      copies,
      byUrl: new Map(copies.map((copy) => [copy.url, copy])),
      totalBytes: copies.reduce((sum, copy) => sum + copy.bytes, 0),
      remove,
    }),
    [copies, remove],
  );
}
