import { BackHandler } from 'react-native';
import type { BackKey } from './types';

/** The phone's back key; a handler that returns true has handled it. */
export const backKey: BackKey = {
  listen(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => subscription.remove() };
  },
};
