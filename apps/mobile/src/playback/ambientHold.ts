/**
 * Whether the rain loop is held silent, from what the root screen sees: the store's hold (a
 * player or video screen is shown) and the playback service's state. The rain and a track
 * never sound together: the rain is silent while a screen holds it, while the service's track
 * sounds, and while a track that went on in the background after its screen closed is only
 * paused (from the media notification). When that background track ends or is stopped, the
 * rain returns.
 */
import type { PlaybackState } from './types';

export interface AmbientHold {
  /** The store holds the rain: a player or video screen is shown. */
  screenHold: boolean;
  /** The service's track is playing or about to (buffering). */
  trackSounding: boolean;
  /** A track went on after its screen closed and has neither ended nor been stopped. */
  background: boolean;
}

export type AmbientEvent =
  { type: 'store'; held: boolean } | { type: 'service'; state: PlaybackState };

export const initialAmbientHold: AmbientHold = {
  screenHold: false,
  trackSounding: false,
  background: false,
};

export function nextAmbientHold(hold: AmbientHold, event: AmbientEvent): AmbientHold {
  if (event.type === 'store') {
    // A screen that opens takes the hold over; one that closes leaves a sounding track to the
    // background, and lets the rain return when nothing sounds.
    return event.held
      ? { ...hold, screenHold: true, background: false }
      : { ...hold, screenHold: false, background: hold.trackSounding };
  }
  switch (event.state) {
    case 'playing':
    case 'buffering':
      return { ...hold, trackSounding: true, background: hold.background || !hold.screenHold };
    case 'paused':
    case 'ready':
    case 'loading':
      // A pause keeps a background track's hold: it may be resumed from the notification.
      return { ...hold, trackSounding: false };
    default:
      // ended, stopped (no track) or failed: nothing is left to come back to.
      return { ...hold, trackSounding: false, background: false };
  }
}

export function rainHeldSilent(hold: AmbientHold): boolean {
  return hold.screenHold || hold.trackSounding || hold.background;
}

/** The hold after a sequence of events, from the start of the app. */
export function ambientHoldAfter(events: readonly AmbientEvent[]): AmbientHold {
  return events.reduce(nextAmbientHold, initialAmbientHold);
}
