/**
 * The app's settings, fixed at build time in app.config.ts (`extra`) from EXPO_PUBLIC_*
 * variables. Picture paths are made absolute on the server's address here.
 */
import Constants from 'expo-constants';
import { defaultServerBaseUrl } from './platform/defaultServerBaseUrl';
import remotePicturePaths from './remotePictures.json';

type RemotePicturePaths = typeof remotePicturePaths;

interface ExtraSettings {
  serverBaseUrl?: string;
  storeLink?: string;
  contact?: { name?: string; address?: string; email?: string; phone?: string };
  remotePictures?: Partial<RemotePicturePaths>;
}

const extra = (Constants.expoConfig?.extra ?? {}) as ExtraSettings;

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

/** Scheme, host and port of the app's server, without a trailing slash. */
export const serverBaseUrl: string = trimSlash(
  extra.serverBaseUrl || process.env.EXPO_PUBLIC_SERVER_BASE_URL || defaultServerBaseUrl(),
);

/** An address on the app's server; absolute addresses are returned as they are. */
export function serverUrl(path: string, base: string = serverBaseUrl): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${trimSlash(base)}${path.startsWith('/') ? '' : '/'}${path}`;
}

const pictures: RemotePicturePaths = { ...remotePicturePaths, ...extra.remotePictures };

export const config = {
  serverBaseUrl,
  storeLink: extra.storeLink || 'https://play.google.com/store/apps/details?id=app.sorivel',
  /** The operator: named in the legal texts, reached through the contact details. */
  contact: {
    name: extra.contact?.name || 'Sorivel',
    address: extra.contact?.address ?? '',
    email: extra.contact?.email ?? '',
    phone: extra.contact?.phone ?? '',
  },
  /** Fixed remote pictures, as absolute addresses on the server. */
  pictures: {
    defaultProfilePicture: serverUrl(pictures.defaultProfilePicture),
    playerCover: serverUrl(pictures.playerCover),
    yogaTile: serverUrl(pictures.yogaTile),
    quizBackground: serverUrl(pictures.quizBackground),
    quizWelcome: serverUrl(pictures.quizWelcome),
    quizRight: serverUrl(pictures.quizRight),
    quizWrong: serverUrl(pictures.quizWrong),
    quizClosing: serverUrl(pictures.quizClosing),
    /** Pictures of the challenges 1, 3, 5 and 6, in that order. */
    challengePictures: pictures.challengePictures.map((p) => serverUrl(p)),
  },
} as const;

export type AppConfig = typeof config;
