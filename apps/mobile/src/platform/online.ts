import type { Connectivity } from './types';

/**
 * The phone build has no connectivity package: nothing tells it the network came back, so a
 * failed list waits for its "Try again".
 */
export const connectivity: Connectivity = {
  onReconnect() {
    return { remove() {} };
  },
};
