/**
 * The browser's addresses of the app's screens: which path shows which route, and how a
 * route's parameters go into the address and come back from it. The browser build hands
 * these to React Navigation's `linking` (linking.web.ts); the phone build uses none of it.
 *
 *   /home, /home/faq, …                    the "Home" tab's stack
 *   /sounds/category/6                     "List", the albums of category "6"
 *   /sounds/album/6/<album id>             "ListSound" ("folder/…" for "ListSound2"): the
 *                                          category the album is listed under and its id; the
 *                                          screen loads the record (AlbumFromAddress)
 *   /sounds/player                         "PlayList": its track record is not in the address,
 *                                          so a reload there lands on the tab's first screen
 *   /content/video/<YouTube id>            "YogaPlay"
 *   /library                               the "Download" tab
 *   /mix/<code>                            "Mixer" playing the mix of a shared link (the
 *                                          phone's deep link takes the same path)
 *
 * A reload or an address typed in goes through the sign-in screen first: the address is kept
 * (`startAddress`) while the start-up switch shows its splash, and the switch's step into the
 * main branch opens it.
 */
import type { AlbumRecord } from '@sorivel/contract';
import { CATEGORIES } from '../catalogue/categories';

type Params = Record<string, unknown> | undefined;

/** A navigation state, whole or partial, as far as addresses read it. */
export interface AnyState {
  index?: number;
  routes: AnyRoute[];
}
interface AnyRoute {
  name: string;
  params?: object;
  state?: AnyState;
}

/** A link to a mix: the mixer with the code of the mix (see playback/mixCode.ts). */
export const MIX_LINK = { path: 'mix/:code', exact: true } as const;

/** The path of every route, nested as the navigators are. */
export const ADDRESS_CONFIG = {
  screens: {
    AuthLoading: 'start',
    Auth: { path: 'signin', screens: { SignIn: '' } },
    App: {
      path: '',
      screens: {
        Home: {
          path: '',
          screens: {
            Home: {
              path: 'home',
              initialRouteName: 'Home',
              screens: {
                Home: '',
                EditProfile: 'edit-profile',
                Resetpassword: 'reset-pin',
                Faqscreen: 'faq',
                TandC: 'terms',
                Privacy: 'privacy',
                Contactus: 'contact',
                Contactdetails: 'contact-details',
                Mixer: { path: 'mixer', alias: [MIX_LINK] },
              },
            },
            Connection: {
              path: 'sounds',
              initialRouteName: 'Profile',
              screens: {
                Profile: '',
                List: 'category/:data',
                ListSound: 'album/:category/:album',
                ListSound2: 'folder/:category/:album',
                PlayList: 'player',
                Quizs: 'quiz',
                Downloaded: 'downloaded',
              },
            },
            Content: {
              path: 'content',
              initialRouteName: 'Search',
              screens: {
                Search: '',
                YogaScreen: 'yoga',
                DanceScreen: 'dance',
                Upload: 'workouts',
                YogaPlay: 'video/:uri',
                Dance: 'second-video',
                Challanges: 'challenges',
              },
            },
            Download: { path: 'library', initialRouteName: 'Download', screens: { Download: '' } },
          },
        },
      },
    },
  },
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** An album screen's place in the address: the category it is listed under, and its id. */
function albumAddress(params: Params): Params {
  const record = params?.uri_i as Partial<AlbumRecord> | undefined;
  return {
    category: text(record?.category) ?? text(params?.category),
    album: text(record?._id) ?? text(params?.album),
  };
}

/** What of a route's parameters goes into the address; routes not named keep none. */
const TO_ADDRESS: Record<string, (params: Params) => Params> = {
  List: (params) => ({ data: text(params?.data) }),
  ListSound: albumAddress,
  ListSound2: albumAddress,
  YogaPlay: (params) => ({ uri: text(params?.uri) }),
  Dance: (params) => ({ uri: text(params?.uri) }),
};

/**
 * A route's parameters from its address, or null when the address cannot bring the screen
 * back (its stack then shows the screens before it, at least its first one).
 */
function fromAddress(name: string, params: Params): Params | null {
  switch (name) {
    case 'List': {
      const category = CATEGORIES.find((c) => c.category === params?.data);
      return category ? { data: category.category, name: category.name } : null;
    }
    case 'ListSound':
    case 'ListSound2': {
      const { category, album } = albumAddress(params) ?? {};
      return category && album ? { category, album } : null;
    }
    case 'YogaPlay':
      return text(params?.uri) ? { uri: params!.uri } : null;
    case 'PlayList':
      return null;
    default:
      return params;
  }
}

function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const mapped = map(route);
      return mapped.state ? { ...mapped, state: mapRoutes(mapped.state, map) } : mapped;
    }),
  };
}

/** The state with each route's parameters as the address writes them (for the path). */
export function addressState(state: AnyState): AnyState {
  return mapRoutes(state, (route) => {
    const toAddress = TO_ADDRESS[route.name];
    return { ...route, params: toAddress ? toAddress(route.params as Params) : undefined };
  });
}

/**
 * The state an address gives, with the parameters the screens take; a stack's routes stop
 * before the first one that the address cannot bring back. An album of a category gets that
 * category's list beneath it, so its back arrow leads where it led before the reload.
 */
export function screensOfAddress(state: AnyState): AnyState {
  const cut = (inner: AnyState): AnyState => {
    const focused = inner.index ?? inner.routes.length - 1;
    const routes: AnyRoute[] = [];
    let index = 0;
    for (const [at, route] of inner.routes.entries()) {
      const params = fromAddress(route.name, route.params as Params);
      if (params === null) break;
      // An album of a category lies over that category's list, as when it was opened.
      const list =
        route.name === 'ListSound' ? fromAddress('List', { data: params?.category }) : null;
      if (list && routes[routes.length - 1]?.name !== 'List')
        routes.push({ name: 'List', params: list });
      const kept: AnyRoute = { ...route, params };
      routes.push(kept.state ? { ...kept, state: cut(kept.state) } : kept);
      if (at <= focused) index = routes.length - 1;
    }
    if (routes.length === 0) routes.push({ name: inner.routes[0]!.name } as AnyRoute);
    return { ...inner, routes, index };
  };
  return cut(state);
}

/**
 * The address of a shared mix's link while the mixer shows it (`code` in its params), so that
 * the address bar keeps the link until the mix is saved; undefined for any other screen.
 */
export function sharedMixPath(state: AnyState | undefined): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  const code = (route?.params as Params)?.code;
  return route?.name === 'Mixer' && typeof code === 'string' && code !== ''
    ? `/mix/${encodeURIComponent(code)}`
    : undefined;
}

/**
 * The address the page was opened on, kept until the start-up switch enters the main branch
 * (after the sign-in screen's splash found a session, or after a sign-in).
 */
export const startAddress = {
  state: undefined as AnyState | undefined,
  path: undefined as string | undefined,
  keep(state: AnyState, path: string): void {
    this.state = state;
    this.path = path;
  },
  /** The kept state, once; later calls get nothing. */
  take(): AnyState | undefined {
    const state = this.state;
    this.state = undefined;
    this.path = undefined;
    return state;
  },
};
