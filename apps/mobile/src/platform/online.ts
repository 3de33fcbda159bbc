import type { Connectivity } from './types';

/**
 * The phone build has no connectivity package: nothing tells it the network came back, so a
 * failed list waits for its "Try again", and it counts as online throughout.
 */
export const connectivity: Connectivity = {
  onReconnect() {
    return { remove() {} };
  },
  isOnline: () => true,
  onChange() {
    return { remove() {} };
  },
};
