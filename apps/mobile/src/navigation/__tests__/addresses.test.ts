/*
 * Checks the translation between addresses and navigation states in both directions. One way, a
 * path is parsed with the app's config, passed through screensOfAddress, and the focused route is
 * read off the result. The other way, a hand-built state goes through addressState and is written
 * out as a path with the same config. Links to a shared mix are checked apart, through
 * sharedMixPath.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import {
  ADDRESS_CONFIG,
  addressState,
  screensOfAddress,
  sharedMixPath,
  type AnyState,
} from '../addresses';

type Config = Parameters<typeof getStateFromPath>[1];
const config = ADDRESS_CONFIG as Config;

/** The focused route of each level, from the root down: "App/Home/Connection/List". */
function focusedPath(state: AnyState | undefined): { names: string; params?: object } {
  // Walks down one nested state per turn. Without an index the last route counts as focused, and
  // `params` is overwritten at each level, so the deepest route's params are returned.
  const names: string[] = [];
  let params: object | undefined;
  let level = state;
  while (level) {
    const route = level.routes[level.index ?? level.routes.length - 1]!;
    names.push(route.name);
    params = route.params;
    level = route.state;
  }
  return { names: names.join('/'), params };
}

/**
 * Parsing alone is not what the app shows: screensOfAddress then settles the screens, such as
 * turning category 6 into the List params { data: '6', name: 'Sports' }.
 */
const opened = (path: string) =>
  focusedPath(screensOfAddress(getStateFromPath(path, config) as AnyState));

describe('an address opened or reloaded', () => {
  it.each([
    ['/home/faq', 'App/Home/Home/Faqscreen', undefined],
    ['/sounds/category/6', 'App/Home/Connection/List', { data: '6', name: 'Sports' }],
    // A category that does not exist: the tab's first screen.
    ['/sounds/category/99', 'App/Home/Connection/Profile', undefined],
    ['/sounds/album/6/a1', 'App/Home/Connection/ListSound', { category: '6', album: 'a1' }],
    // The player's track record is not in the address: the screens before it remain.
    ['/sounds/player', 'App/Home/Connection/Profile', undefined],
    ['/content/video/JTJx8fxo2Io', 'App/Home/Content/YogaPlay', { uri: 'JTJx8fxo2Io' }],
    ['/library', 'App/Home/Download/Download', undefined],
    // A link to a mix: the mixer with its code, read by the mixer itself.
    ['/mix/15EZGRjc', 'App/Home/Home/Mixer', { code: '15EZGRjc' }],
    ['/home/mixer', 'App/Home/Home/Mixer', undefined],
  ])('%s opens %s', (path, names, params) => {
    // toEqual treats an undefined `params` like an absent one, so the rows with undefined expect a
    // focused route without params.
    expect(opened(path)).toEqual({ names, params });
  });

  it("puts the stack's first screen and the album's category beneath an album", () => {
    const state = screensOfAddress(getStateFromPath('/sounds/album/6/a1', config) as AnyState);
    // Two steps down: the root's "App" route, then its "Home" route, whose state holds the tabs.
    const tabs = state.routes[0]!.state!.routes[0]!.state!;
    // The tabs' index is read without a fallback, so the state must carry one here.
    const stack = tabs.routes[tabs.index!]!.state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['Profile', 'List', 'ListSound']);
    expect(stack.routes[1]!.params).toEqual({ data: '6', name: 'Sports' });
  });
});

describe('the address of a screen', () => {
  // Wraps the routes of one tab's stack in the levels above it. The stack's own state has no
  // index, and the mixer cases expect its last route to count as the one shown.
  const tabState = (tab: string, routes: AnyState['routes']): AnyState => ({
    index: 0,
    routes: [
      {
        name: 'App',
        state: {
          index: 0,
          routes: [
            { name: 'Home', state: { index: 0, routes: [{ name: tab, state: { routes } }] } },
          ],
        },
      },
    ],
  });
  const pathOf = (state: AnyState) =>
    getPathFromState(addressState(state) as Parameters<typeof getPathFromState>[0], config);

  it('names an album by its category and id, never by its record', () => {
    // Only `category` and `_id` may reach the path; the name and the image must not show up in it.
    const album = { _id: 'a1', category: '6', albumname: 'Cool Down', image: 'x.jpg' };
    expect(pathOf(tabState('Connection', [{ name: 'ListSound', params: { uri_i: album } }]))).toBe(
      '/sounds/album/6/a1',
    );
  });

  it('leaves the player track and other records out', () => {
    const track = { url: 'https://example.test/a.mp3', id: 't1' };
    expect(
      pathOf(
        tabState('Connection', [
          { name: 'PlayList', params: { uri: track, songName: 'A', album: { name: 'B' } } },
        ]),
      ),
    ).toBe('/sounds/player');
    expect(pathOf(tabState('Home', [{ name: 'EditProfile' }]))).toBe('/home/edit-profile');
  });

  it("keeps a shared mix's link while the mixer shows it, the mixer's own address after", () => {
    const mixer = (params?: object) =>
      tabState('Home', [{ name: 'Home' }, { name: 'Mixer', params }]);
    expect(sharedMixPath(mixer({ code: '15EZGRjc' }))).toBe('/mix/15EZGRjc');
    // With no code to keep, sharedMixPath gives undefined, and the mixer's ordinary address
    // applies.
    for (const params of [undefined, { code: undefined }, { code: '' }])
      expect(sharedMixPath(mixer(params))).toBeUndefined();
    expect(pathOf(mixer())).toBe('/home/mixer');
    // A `code` on another screen does not make a mix link: the route must be the mixer.
    expect(sharedMixPath(tabState('Home', [{ name: 'Faqscreen', params: { code: 'x' } }]))).toBe(
      undefined,
    );
  });
});
