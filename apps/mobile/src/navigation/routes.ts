/**
 * Every route name of the app and the parameters each one takes, in one place.
 * Screens type their props with these lists: `StackScreenProps<SoundsStackParamList, 'PlayList'>`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { AlbumRecord, TrackRecord } from '@sorivel/contract';

/** The start-up switch. */
export type RootParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
};

/** The sign-in branch. */
export type AuthStackParamList = {
  SignIn: undefined;
};

/** The main branch: its one route holds the tabs. */
export type AppStackParamList = {
  Home: NavigatorScreenParams<MainTabsParamList> | undefined;
};

/** The four tabs, in the order of the bar. */
export type MainTabsParamList = {
  Home: NavigatorScreenParams<AccountStackParamList> | undefined;
  Connection: NavigatorScreenParams<SoundsStackParamList> | undefined;
  Content: NavigatorScreenParams<VideosStackParamList> | undefined;
  Download: NavigatorScreenParams<LibraryStackParamList> | undefined;
};

/**
 * The params of a screen opened from another tab's screen by `openFromHere`: that tab, to
 * which the screen's back (its arrow, the browser's, the back key) returns.
 */
export interface OpenedFrom {
  openedFrom?: TabName;
}

/** A track as the player receives it: a track record from a folder, or a saved one. */
export type PlayableTrack = TrackRecord | Record<string, unknown>;

/**
 * One route of a stack in the tables below: the value is never read, only its type, the
 * route's parameters (`route()` for a route without any).
 */
function route<Params = undefined>(): Params {
  return undefined as Params;
}

/*
 * The route table: each stack's routes in order (its first route first) with their
 * parameters, written once. The param lists, TAB_STACKS and route-name resolution are built
 * from these; the navigator files map the same names to their screens (the compiler checks
 * that both list the same routes). Adding a screen: a line here, a line in its navigator.
 */

/** `AccountNavigator`: the profile screen and the screens of its menu. */
export const ACCOUNT_ROUTES = {
  Home: route(),
  EditProfile: route(),
  Resetpassword: route(),
  Faqscreen: route(),
  TandC: route(),
  Privacy: route(),
  Contactus: route(),
  Contactdetails: route(),
  /**
   * The mixer of the ambient sounds ("Sounds" in the drawer); `code`: the code of a link to a
   * mix (`/mix/<code>`), which it plays and offers to save.
   */
  Mixer: route<{ code?: string } | undefined>(),
};

/** `SoundsNavigator`: the sound library and the player. */
export const SOUNDS_ROUTES = {
  Profile: route(),
  /** `data`: the category code "1".."8"; `name`: the category's name. */
  List: route<{ data: string; name: string }>(),
  /** `uri_i`: the whole album record. */
  ListSound: route<{ uri_i: AlbumRecord }>(),
  ListSound2: route<{ uri_i: AlbumRecord }>(),
  /**
   * `uri`: the track record to play; `songName`: its title (the library's is the title the
   * track was saved under); `album`: the album's name and picture for the media notification
   * (from a folder screen); `reopen`: opened by the mini player on the track the service
   * holds, which goes on as it is (playing or paused).
   */
  PlayList: route<{
    uri: PlayableTrack;
    songName?: string;
    album?: { name: string; picture: string };
    reopen?: boolean;
  }>(),
  /** `openedFrom`: the tab whose screen opened it (the challenges'), where its back returns. */
  Quizs: route<OpenedFrom | undefined>(),
  /** `uri`: any value; its own rows pass "some". */
  Downloaded: route<{ uri?: unknown } | undefined>(),
};

/** `VideosNavigator`: the content hub, the video lists and the video screens. */
export const VIDEOS_ROUTES = {
  Search: route(),
  YogaScreen: route(),
  DanceScreen: route(),
  Upload: route(),
  /** `uri`: the YouTube video id. */
  YogaPlay: route<{ uri: string }>(),
  Dance: route<{ uri?: string } | undefined>(),
  Challanges: route(),
};

/** `LibraryNavigator`: the library. */
export const LIBRARY_ROUTES = {
  Download: route(),
};

export type AccountStackParamList = typeof ACCOUNT_ROUTES;
export type SoundsStackParamList = typeof SOUNDS_ROUTES;
export type VideosStackParamList = typeof VIDEOS_ROUTES;
export type LibraryStackParamList = typeof LIBRARY_ROUTES;

export type TabName = keyof MainTabsParamList;

/** A table's route names in order (object keys keep the order they were written in). */
const namesOf = <Routes extends object>(routes: Routes) =>
  Object.keys(routes) as unknown as readonly (keyof Routes & string)[];

/** The tabs in bar order, each with the routes of its stack (first route first). */
export const TAB_STACKS = {
  Home: namesOf(ACCOUNT_ROUTES),
  Connection: namesOf(SOUNDS_ROUTES),
  Content: namesOf(VIDEOS_ROUTES),
  Download: namesOf(LIBRARY_ROUTES),
} satisfies Record<TabName, readonly string[]>;

export const TAB_NAMES = Object.keys(TAB_STACKS) as TabName[];

/** Every route that a screen may ask for by name, with its parameters. */
export type NavigableParamList = AccountStackParamList &
  SoundsStackParamList &
  VideosStackParamList &
  LibraryStackParamList & {
    Connection: undefined;
    Content: undefined;
  };

export type NavigableRoute = keyof NavigableParamList;

/**
 * What the route names that do not say what they hold stand for. The strings are the route
 * table's own (saved addresses and deep links use them), so code names a screen by what it
 * shows: `navigateTo(routes.workoutVideos)` opens route "Upload", the workouts list.
 */
export const routes = {
  /** The "Connection" tab: the sounds. */
  soundsTab: 'Connection',
  /** The "Content" tab: the videos and the challenges. */
  videosTab: 'Content',
  /** The sounds tab's first screen: the categories. */
  categories: 'Profile',
  /** The albums of a category. */
  albumList: 'List',
  /** The tracks of an album. */
  albumTracks: 'ListSound',
  /** The sub-albums of a parent album. */
  subAlbums: 'ListSound2',
  /** The player. */
  player: 'PlayList',
  /** The daily quiz. */
  quiz: 'Quizs',
  /** The tracks stored on this device. */
  deviceCopies: 'Downloaded',
  /** The content hub: the video tiles, the challenges and the popular videos. */
  contentHub: 'Search',
  yogaVideos: 'YogaScreen',
  danceVideos: 'DanceScreen',
  /** The workouts list. */
  workoutVideos: 'Upload',
  /** The video screen, opened from a list. */
  video: 'YogaPlay',
  /** The video screen that plays the video given, or else the first of the dance list. */
  danceVideo: 'Dance',
  challenges: 'Challanges',
  /** The "Download" tab's one screen: the library. */
  library: 'Download',
  /** The PIN reset. */
  pinReset: 'Resetpassword',
  faq: 'Faqscreen',
  terms: 'TandC',
  contactForm: 'Contactus',
  contactDetails: 'Contactdetails',
} as const satisfies Record<string, NavigableRoute | TabName>;
