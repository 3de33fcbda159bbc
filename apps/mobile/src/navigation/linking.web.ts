import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  ADDRESS_CONFIG,
  addressState,
  screensOfAddress,
  sharedMixPath,
  startAddress,
  type AnyState,
} from './addresses';
import { navigationRef } from './navigateTo';
import type { RootParamList } from './routes';

/**
 * The browser's history follows the app's screens: each screen has an address (addresses.ts),
 * back and forward move between screens as their back arrows do, and a reload comes back to
 * the screen it was on. The address the page opens on waits for the sign-in screen, which
 * always shows first; meanwhile the address bar keeps it, so a reload during the splash keeps
 * it too.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: ADDRESS_CONFIG as LinkingOptions<RootParamList>['config'],
  getStateFromPath(path, options) {
    const parsed = stateOfPath(path, options);
    const state = parsed && screensOfAddress(parsed as AnyState);
    if (!navigationRef.isReady()) {
      // The page's first address: kept for the main branch, the switch starts as always.
      if (state?.routes[0]?.name === 'App') startAddress.keep(state, path);
      return undefined;
    }
    return state as ReturnType<typeof stateOfPath>;
  },
  getPathFromState(state, options) {
    const branch = state.routes[state.index ?? 0]?.name;
    if (startAddress.path && branch !== 'App') return startAddress.path;
    const mixPath = sharedMixPath(state as AnyState);
    if (mixPath) return mixPath;
    return pathOfState(addressState(state as AnyState) as typeof state, options);
  },
};

/**
 * Calls `listener` after each step of the browser's back or forward, once the navigation has
 * taken it, with the branch the address now names ("App", "Auth"), when it names one. The
 * start-up switch puts its own branch back when the history leads to the other one.
 */
export function onHistoryStep(listener: (branch: string | undefined) => void): () => void {
  const stepped = () =>
    setTimeout(() => {
      const parsed = stateOfPath(window.location.pathname + window.location.search, {
        screens: ADDRESS_CONFIG.screens,
      } as Parameters<typeof stateOfPath>[1]);
      listener(parsed?.routes[0]?.name);
    }, 0);
  window.addEventListener('popstate', stepped);
  return () => window.removeEventListener('popstate', stepped);
}
