import { useEffect, useReducer } from 'react';
import { initialAmbientHold, nextAmbientHold, rainHeldSilent } from './ambientHold';
import { PlaybackService } from './PlaybackService';

/**
 * Whether the rain loop is held silent: by the store (`screenHold`, a player or video screen
 * is shown) or by the playback service, whose track the rain never sounds under (see
 * ambientHold.ts).
 */
export function useRainHeldSilent(screenHold: boolean): boolean {
  const [hold, dispatch] = useReducer(nextAmbientHold, initialAmbientHold);

  useEffect(() => {
    const subscription = PlaybackService.addStateListener((state) =>
      dispatch({ type: 'service', state }),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    dispatch({ type: 'store', held: screenHold });
  }, [screenHold]);

  return rainHeldSilent(hold);
}
