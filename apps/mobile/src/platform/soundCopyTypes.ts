/** Tracks' sounds kept on the device, to play without a network (`soundCopies.ts`, `.web.ts`). */

/** One stored sound. */
export interface SoundCopy {
  /** The track's address on the server: the copy's key. */
  url: string;
  /** The title the track was saved under. */
  title: string;
  /** The track record the player opens with. */
  record: Record<string, unknown>;
  /** The space the sound takes, in bytes. */
  bytes: number;
}

/**
 * Why a sound was not stored: the device has no room for it, the device (or the browser, in a
 * private window or with site data turned off) refuses to store anything, or the sound did not
 * arrive whole.
 */
export type CopyFailure = 'full' | 'refused' | 'failed';

export class CopyError extends Error {
  constructor(
    readonly reason: CopyFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CopyError';
  }
}

export interface SoundCopies {
  /**
   * Fetches the sound at `copy.url` and stores it whole, with its title and record; `onProgress`
   * gets the share received so far (0 to 1), or null while the size is unknown. Rejects with a
   * CopyError and then stores nothing, not even a part.
   */
  store(
    copy: Omit<SoundCopy, 'bytes'>,
    onProgress: (share: number | null) => void,
  ): Promise<SoundCopy>;
  /** The sounds stored, in the order the device lists them. */
  list(): Promise<SoundCopy[]>;
  /** An address the player can play the stored sound of `url` from; null when none is stored. */
  playable(url: string): Promise<string | null>;
  /** Removes the stored sound of `url` (nothing happens when there is none). */
  remove(url: string): Promise<void>;
  /** Removes every stored sound (sign-out: the next user of the device finds none). */
  removeAll(): Promise<void>;
}
