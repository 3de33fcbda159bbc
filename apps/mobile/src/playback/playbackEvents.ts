/**
 * The playback service as what follows it for the life of the app sees it (the sleep timer,
 * the kept positions, the listening reports): its operations, and its states and progress
 * reports read from the store, where the root's one subscription puts them. The store keeps
 * the subscribers.
 *
 *   watchPositions({ service: followedService(store), save });
 */
import { PlaybackService } from './PlaybackService';
import type { PlaybackSliceState } from './playbackSlice';
import type { PlaybackEvents, PlaybackServiceApi, Subscription } from './types';

export interface PlaybackStore {
  getState(): { playback: PlaybackSliceState };
  subscribe(listener: () => void): () => void;
}

/** Calls `listener` with each new value `read` finds in the store. */
function follow<T>(
  store: PlaybackStore,
  read: () => T,
  listener: (value: T) => void,
): Subscription {
  let last = read();
  const unsubscribe = store.subscribe(() => {
    const next = read();
    if (next === last) return;
    last = next;
    listener(next);
  });
  return { remove: unsubscribe };
}

/** The service's states and progress reports, as the store receives them. */
export function storeEvents(store: PlaybackStore): PlaybackEvents {
  return {
    addStateListener: (listener) => follow(store, () => store.getState().playback.state, listener),
    addProgressListener: (listener) =>
      follow(
        store,
        () => store.getState().playback.reported,
        (progress) => {
          if (progress) listener(progress);
        },
      ),
  };
}

export type FollowedService = Pick<
  PlaybackServiceApi,
  'getState' | 'getCurrentTrack' | 'pause' | 'setVolume'
> &
  PlaybackEvents;

/** The app's playback service, its events read from `store`. */
export function followedService(store: PlaybackStore): FollowedService {
  return {
    getState: () => PlaybackService.getState(),
    getCurrentTrack: () => PlaybackService.getCurrentTrack(),
    pause: () => PlaybackService.pause(),
    setVolume: (volume) => PlaybackService.setVolume(volume),
    ...storeEvents(store),
  };
}
