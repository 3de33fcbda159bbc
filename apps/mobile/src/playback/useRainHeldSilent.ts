import { useEffect, useReducer } from 'react';
import { useStore } from 'react-redux';
import { play } from '../app/ambientStore';
import type { AppStore } from '../app/store';
import { backgroundHold, initialAmbientHold, nextAmbientHold, rainHeldSilent } from './ambientHold';
import { PlaybackService } from './PlaybackService';

/**
 * Whether the rain loop is held silent: by the store (a player or video screen shows, or a
 * player left its track playing in the background) or by the playback service, whose track
 * the rain never sounds under. When a background track ends or is stopped, the root screen
 * lets the store's hold go by dispatching "PLAY" (see ambientHold.ts).
 */
export function useRainHeldSilent(): boolean {
  const store = useStore() as AppStore;
  const [hold, dispatch] = useReducer(nextAmbientHold, initialAmbientHold);

  useEffect(() => {
    const onStore = () => dispatch({ type: 'store', slice: store.getState().notification });
    onStore();
    const unsubscribeStore = store.subscribe(onStore);
    const service = PlaybackService.addStateListener((state) =>
      dispatch({ type: 'service', state }),
    );
    const unsubscribeLeft = backgroundHold.subscribe((slice) =>
      dispatch({ type: 'left-playing', slice }),
    );
    return () => {
      unsubscribeStore();
      service.remove();
      unsubscribeLeft();
    };
  }, [store]);

  useEffect(() => {
    if (hold.release) void store.dispatch(play());
  }, [hold.release, store]);

  return rainHeldSilent(hold);
}
