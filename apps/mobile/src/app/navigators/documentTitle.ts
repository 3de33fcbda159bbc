/**
 * The browser tab's title, which follows the screen shown: "Now Playing · Sorivel",
 * "Library · Sorivel", a category's or an album's own name. The history list shows the same
 * titles. A screen not named here (the start, the sign-in) is plain "Sorivel". The phone build
 * has no document and ignores it.
 *
 *   <NavigationContainer documentTitle={documentTitle} onReady={retitle} onStateChange={retitle} …>
 *
 * Only text modules are read here: this sits in the page's start bundle, before the main tabs.
 */
import { navigationRef } from '../../navigation/navigateTo';
import { editProfileTexts, resetPinTexts } from '../../screens/account/accountTexts';
import { LIBRARY_TEXTS } from '../../screens/library/libraryTexts';
import { MIXER_TEXTS } from '../../screens/mixer/mixerTexts';
import { PLAYER_TEXTS } from '../../screens/player/playerTexts';
import { CHALLENGE_TEXTS, QUIZ_TEXTS } from '../../screens/quiz/quizTexts';
import { contactDetailsTexts, contactTexts, helpTexts } from '../../screens/support/supportTexts';
import { VIDEO_TEXTS } from '../../screens/video/videoTexts';

export const APP_TITLE = 'Sorivel';

type Params = Record<string, unknown> | undefined;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** An album screen's name: its record's, when the route has it (not yet after a reload). */
const albumName = (params: Params) =>
  text((params?.uri_i as { albumname?: unknown } | undefined)?.albumname) ?? 'Album';

/** The title of each route, by name; a tab's name stands for its first screen. */
const TITLES: Record<string, string | ((params: Params) => string)> = {
  Home: 'Home',
  EditProfile: editProfileTexts.title,
  Resetpassword: resetPinTexts.title,
  Faqscreen: helpTexts.faqTitle,
  TandC: helpTexts.termsTitle,
  Privacy: helpTexts.privacyTitle,
  Contactus: contactTexts.title,
  Contactdetails: contactDetailsTexts.title,
  Mixer: MIXER_TEXTS.title,
  Connection: 'Categories',
  Profile: 'Categories',
  List: (params) => text(params?.name) ?? 'Albums',
  ListSound: albumName,
  ListSound2: albumName,
  PlayList: PLAYER_TEXTS.title,
  Quizs: QUIZ_TEXTS.title,
  Downloaded: LIBRARY_TEXTS.myList,
  Content: VIDEO_TEXTS.hubTitle,
  Search: VIDEO_TEXTS.hubTitle,
  YogaScreen: 'Yoga',
  DanceScreen: 'Dance',
  Upload: 'Workouts',
  YogaPlay: VIDEO_TEXTS.videoTitle,
  Dance: VIDEO_TEXTS.videoTitle,
  Challanges: CHALLENGE_TEXTS.title,
  Download: LIBRARY_TEXTS.title,
};

/** "<screen> · Sorivel" for the route shown, or "Sorivel". */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  const title = route ? TITLES[route.name] : undefined;
  const shown = typeof title === 'function' ? title(route?.params as Params) : title;
  return shown ? `${shown} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * React Navigation's own title writer is off: it writes when the shown screen's options change,
 * which misses a branch entered (the main tabs after the sign-in screen, the sign-in screen
 * after a sign-out), and it writes before the browser's history has its new entry, so the
 * entry left would carry the new screen's name. `retitle` writes it instead.
 */
export const documentTitle = { enabled: false };

/**
 * Writes the title of the screen shown, after every change of the container's state: once the
 * history's own step for that change (a microtask of React Navigation's) is done, so the title
 * lands on the new entry and the one left keeps its own.
 */
export function retitle(): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    if (navigationRef.isReady()) document.title = pageTitle(navigationRef.getCurrentRoute());
  }, 0);
}
