/** The phone's one address, a link to a mix: opened at once when signed in, kept otherwise. */
import { startAddress, type AnyState } from '../addresses';
import { linking } from '../linking';
import { navigationRef } from '../navigateTo';

/**
 * Passes the config as the second argument, since `getStateFromPath` hands its options on to the
 * path parser and would match no configured screens without it.
 */
const stateOf = (path: string) => linking!.getStateFromPath!(path, linking!.config as never);

/** The focused route's name and params, from the root down. */
function leaf(state: AnyState | undefined) {
  // A state parsed from a path may carry no `index`; its last route then counts as the focused
  // one.
  let route = state?.routes[state.index ?? state.routes.length - 1];
  const names = [route?.name];
  while (route?.state) {
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    names.push(route?.name);
  }
  return { names: names.join('/'), params: route?.params };
}

// `startAddress` is one object shared by the whole module, so a link kept by one test would break
// the next one's check that nothing is kept.
afterEach(() => {
  startAddress.take();
  jest.restoreAllMocks();
});

describe("the phone's links", () => {
  it('answers the scheme of the app', () => {
    expect(linking!.prefixes).toContain('sorivel://');
  });

  it.each([
    ['before the navigation is ready', false, null],
    ['while the sign-in shows', true, 'Auth'],
  ])('keeps a link to a mix for the main branch %s', (_when, ready, shown) => {
    // When this is false the root state is not consulted, so the first row's empty route list
    // plays no part.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(ready);
    jest
      .spyOn(navigationRef, 'getRootState')
      .mockReturnValue({ routes: shown ? [{ name: shown }] : [] } as never);
    expect(stateOf('mix/15EZGRjc')).toBeUndefined();
    expect(leaf(startAddress.state)).toEqual({
      names: 'App/Home/Home/Mixer',
      params: { code: '15EZGRjc' },
    });
    // The mixer's own screen lies beneath, for its back arrow.
    const stack = startAddress.state!.routes[0]!.state!.routes[0]!.state!.routes[0]!.state!;
    // `initialRouteName` in the phone's config puts "Home" there; the path itself names only the
    // mixer.
    expect(stack.routes.map((r) => r.name)).toEqual(['Home', 'Mixer']);
  });

  it('opens a link to a mix at once when signed in', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getRootState')
      .mockReturnValue({ routes: [{ name: 'App' }] } as never);
    expect(leaf(stateOf('mix/1AAAAAAA') as AnyState)).toEqual({
      names: 'App/Home/Home/Mixer',
      params: { code: '1AAAAAAA' },
    });
    expect(startAddress.state).toBeUndefined();
  });

  // The first two paths exist only in the browser's config, and "mix" lacks the code that
  // `mix/:code` requires, so parsing yields no state to return or keep.
  it.each(['home/faq', 'sounds/category/6', 'mix'])('opens nothing for %s', (path) => {
    expect(stateOf(path)).toBeUndefined();
    expect(startAddress.state).toBeUndefined();
  });
});
