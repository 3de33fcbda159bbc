/**
 * Every route name of the app and the parameters each one takes, in one place.
 * Screens type their props with these lists: `StackScreenProps<ProfileStackParamList, 'PlayList'>`.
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
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Connection: NavigatorScreenParams<ProfileStackParamList> | undefined;
  Content: NavigatorScreenParams<SearchStackParamList> | undefined;
  Download: NavigatorScreenParams<DownloadsStackParamList> | undefined;
};

/** A track as the player receives it: a track record from a folder, or a saved one. */
export type PlayableTrack = TrackRecord | Record<string, unknown>;

/** `HomeNavigator`: the profile screen and the screens of its menu. */
export type HomeStackParamList = {
  Home: undefined;
  /** `returndata` reloads the profile screen when the editor calls it. */
  EditProfile: { returndata?: () => void } | undefined;
  Resetpassword: undefined;
  Faqscreen: undefined;
  TandC: undefined;
  Privacy: undefined;
  Contactus: undefined;
  Contactdetails: undefined;
};

/** `ProfileNavigator`: the sound library and the player. */
export type ProfileStackParamList = {
  Profile: undefined;
  /** `data`: the category code "1".."8"; `name`: the category's name. */
  List: { data: string; name: string };
  /** `uri_i`: the whole album record. */
  ListSound: { uri_i: AlbumRecord };
  ListSound2: { uri_i: AlbumRecord };
  /**
   * `uri`: the track record to play; `songName`: its title (absent from the library);
   * `nodata`: passed by the library, without effect; `album`: the album's name and picture
   * for the media notification (from a folder screen).
   */
  PlayList: {
    uri: PlayableTrack;
    songName?: string;
    nodata?: string;
    album?: { name: string; picture: string };
  };
  Quizs: undefined;
  /** `uri`: any value; its own rows pass "some". */
  Downloaded: { uri?: unknown } | undefined;
};

/** `SearchNavigator`: the content hub, the video lists and the video screens. */
export type SearchStackParamList = {
  Search: undefined;
  YogaScreen: undefined;
  DanceScreen: undefined;
  Upload: undefined;
  /** `uri`: the YouTube video id. */
  YogaPlay: { uri: string };
  Dance: { uri?: string } | undefined;
  Challanges: undefined;
};

/** `DownloadsNavigator`: the library. */
export type DownloadsStackParamList = {
  Download: undefined;
};

export type TabName = keyof MainTabsParamList;

/** The tabs in bar order, each with the routes of its stack (first route first). */
export const TAB_STACKS = {
  Home: [
    'Home',
    'EditProfile',
    'Resetpassword',
    'Faqscreen',
    'TandC',
    'Privacy',
    'Contactus',
    'Contactdetails',
  ],
  Connection: ['Profile', 'List', 'ListSound', 'ListSound2', 'PlayList', 'Quizs', 'Downloaded'],
  Content: ['Search', 'YogaScreen', 'DanceScreen', 'Upload', 'YogaPlay', 'Dance', 'Challanges'],
  Download: ['Download'],
} as const satisfies {
  Home: readonly (keyof HomeStackParamList)[];
  Connection: readonly (keyof ProfileStackParamList)[];
  Content: readonly (keyof SearchStackParamList)[];
  Download: readonly (keyof DownloadsStackParamList)[];
};

export const TAB_NAMES = Object.keys(TAB_STACKS) as TabName[];

/** Every route that a screen may ask for by name, with its parameters. */
export type NavigableParamList = HomeStackParamList &
  ProfileStackParamList &
  SearchStackParamList &
  DownloadsStackParamList & {
    Connection: undefined;
    Content: undefined;
    App: undefined;
    Auth: undefined;
  };

export type NavigableRoute = keyof NavigableParamList;
