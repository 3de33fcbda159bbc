import { getStateFromPath as stateOfPath, type LinkingOptions } from '@react-navigation/native';
import { serverBaseUrl } from '../config';
import { MIX_LINK, screensOfAddress, startAddress, type AnyState } from './addresses';
import { navigationRef } from './navigateTo';
import type { RootParamList } from './routes';

/** The app's own scheme, as app.config.ts declares it. */
export const APP_SCHEME = 'sorivel';

/**
 * A phone has no address bar: its one address is the link to a mix (`sorivel://mix/<code>`,
 * or the server's address followed by `/mix/<code>`, the link the app shares), which opens
 * the mixer on that mix. A link that comes while nobody is signed in (or before the
 * navigation is ready) is kept for the main branch, which opens it once signed in, as the
 * browser's first address is (linking.web.ts).
 */
const config = {
  screens: {
    App: {
      screens: {
        Home: {
          screens: {
            Home: { initialRouteName: 'Home', screens: { Mixer: MIX_LINK } },
          },
        },
      },
    },
  },
};

export const linking: LinkingOptions<RootParamList> | undefined = {
  prefixes: [`${APP_SCHEME}://`, ...(serverBaseUrl ? [serverBaseUrl] : [])],
  config: config as LinkingOptions<RootParamList>['config'],
  getStateFromPath(path, options) {
    const parsed = stateOfPath(path, options);
    const state = parsed && screensOfAddress(parsed as AnyState);
    if (state?.routes[0]?.name !== 'App') return undefined;
    const signedIn =
      navigationRef.isReady() && navigationRef.getRootState()?.routes[0]?.name === 'App';
    if (signedIn) return state as ReturnType<typeof stateOfPath>;
    startAddress.keep(state, path);
    return undefined;
  },
};

/** A phone has no browser history (see linking.web.ts). */
export function onHistoryStep(_listener: (branch: string | undefined) => void): () => void {
  return () => undefined;
}
