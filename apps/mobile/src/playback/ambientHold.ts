/**
 * Whether the rain loop is held silent, and when the root screen lets a stale hold go, from
 * what the root screen sees: the store's slices (a player or video screen holds the rain while
 * it shows; a player left with its track playing keeps holding it for the background track),
 * the players that leave with their track playing, and the playback service's state.
 *
 * - The rain is silent while the store holds it and while the service's track sounds: the
 *   rain and a track never sound together.
 * - A player left with its track playing marks the store's slice its "PAUSE" made. When that
 *   background track ends or is stopped while no other screen has dispatched since (the slice
 *   is still the marked one), the hold is stale: `release` asks the root to dispatch "PLAY",
 *   and the rain returns at once.
 * - A pause of the background track (from the media notification) keeps the hold: the track
 *   may be resumed from there.
 */
import type { PlaybackState } from './types';

/** The store's `notification` slice: a new record after every "PLAY" and "PAUSE". */
export type HoldSlice = { play: boolean };

export interface AmbientHold {
  /** The store's last slice. */
  slice: HoldSlice | null;
  /** The service's track is playing or about to (buffering). */
  trackSounding: boolean;
  /** The slice made by a player that left with its track playing, while it stands. */
  background: HoldSlice | null;
  /** The background track has ended or been stopped: the root releases the store's hold. */
  release: boolean;
}

export type AmbientEvent =
  | { type: 'store'; slice: HoldSlice }
  | { type: 'left-playing'; slice: HoldSlice }
  | { type: 'service'; state: PlaybackState };

export const initialAmbientHold: AmbientHold = {
  slice: null,
  trackSounding: false,
  background: null,
  release: false,
};

export function nextAmbientHold(hold: AmbientHold, event: AmbientEvent): AmbientHold {
  switch (event.type) {
    case 'store': {
      if (event.slice === hold.slice) return hold;
      // Any other dispatch (a screen opening or closing, the root's own release) ends the mark.
      const background = event.slice === hold.background ? hold.background : null;
      return {
        ...hold,
        slice: event.slice,
        background,
        release: background ? hold.release : false,
      };
    }
    case 'left-playing':
      return { ...hold, background: event.slice, release: false };
    case 'service':
      switch (event.state) {
        case 'playing':
        case 'buffering':
          return { ...hold, trackSounding: true };
        case 'paused':
        case 'ready':
        case 'loading':
          return { ...hold, trackSounding: false };
        default:
          // ended, stopped (no track) or failed: nothing is left to come back to.
          return { ...hold, trackSounding: false, release: hold.background !== null };
      }
  }
}

export function rainHeldSilent(hold: AmbientHold): boolean {
  const held = hold.slice?.play === true && !hold.release;
  return held || hold.trackSounding;
}

/** The hold after a sequence of events, from the start of the app. */
export function ambientHoldAfter(events: readonly AmbientEvent[]): AmbientHold {
  return events.reduce(nextAmbientHold, initialAmbientHold);
}

type LeftPlayingListener = (slice: HoldSlice) => void;
const leftPlayingListeners = new Set<LeftPlayingListener>();

/**
 * How a player that leaves with its track playing tells the root screen which slice its
 * "PAUSE" made (the root screen listens; nothing is remembered here).
 */
export const backgroundHold = {
  leftPlaying(slice: HoldSlice): void {
    leftPlayingListeners.forEach((listener) => listener(slice));
  },
  subscribe(listener: LeftPlayingListener): () => void {
    leftPlayingListeners.add(listener);
    return () => {
      leftPlayingListeners.delete(listener);
    };
  },
};
