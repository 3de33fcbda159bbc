/**
 * Resume where the user left off, for tracks longer than RESUME_MIN_SECONDS: while such a
 * track plays its position is saved every SAVE_EVERY_MS and on each pause, in the player or
 * in the background; a track played to its end is forgotten (saved as 0). The player asks
 * the server for the kept position when it opens on a track not already known to be short.
 *
 *   const stop = watchPositions({ service: followedService(store), save, now: Date.now });
 */
import {
  trackAddress,
  type PlaybackEvents,
  type PlaybackServiceApi,
  type PlaybackState,
  type Progress,
  type Track,
} from './types';

export const RESUME_MIN_SECONDS = 120;
export const SAVE_EVERY_MS = 15_000;

type WatchedService = Pick<PlaybackServiceApi, 'getCurrentTrack'> & PlaybackEvents;

export interface PositionDeps {
  service: WatchedService;
  /** Sends the position (seconds) of the track at `url`; failures are dropped. */
  save(url: string, position: number): Promise<unknown>;
  now?: () => number;
}

/** A track long enough to resume: by the sound's length once known, else the record's. */
export function isLongTrack(track: Track | null, soundSeconds: number): boolean {
  const length = soundSeconds > 0 ? soundSeconds : (track?.duration ?? 0);
  return length > RESUME_MIN_SECONDS;
}

/** Watches the service for the life of the app; answers the stop of the watch. */
export function watchPositions(deps: PositionDeps): () => void {
  const now = deps.now ?? Date.now;
  let progress: Progress = { position: 0, duration: 0 };
  let lastSaved = 0;
  let state: PlaybackState = 'none';

  const send = (position: number) => {
    lastSaved = now();
    void deps.service.getCurrentTrack().then((track) => {
      if (!track?.url || !isLongTrack(track, progress.duration)) return;
      // Under the track's own address, also while its stored copy plays.
      deps.save(trackAddress(track), position).catch(() => {
        // Offline: the next save tries again.
      });
    });
  };

  const onState = deps.service.addStateListener((next) => {
    const was = state;
    state = next;
    if (next === 'ended') send(0);
    else if (next === 'paused' && was !== 'paused' && progress.position > 0)
      send(progress.position);
    else if (next === 'ready') {
      // A track just loaded: its first save comes a full period after it starts.
      progress = { position: 0, duration: 0 };
      lastSaved = now();
    }
  });
  const onProgress = deps.service.addProgressListener((next) => {
    progress = next;
    if (state === 'playing' && now() - lastSaved >= SAVE_EVERY_MS && next.position > 0) {
      send(next.position);
    }
  });
  return () => {
    onState.remove();
    onProgress.remove();
  };
}
