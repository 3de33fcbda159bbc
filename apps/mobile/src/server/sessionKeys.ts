/**
 * The sign-in kept on the device: three texts in the key-value store (AsyncStorage), and the
 * server's session token kept apart (the phone's keystore; in the browser beside the keys).
 * Reads and writes take effect in the order they are started, so a read started after a
 * write sees the written text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ADMIN_ACCESS, CLIENT_ACCESS } from '@sorivel/contract';
import { secureStore } from '../platform/secureStore';

export const SESSION_KEYS = {
  /** The user id: its presence is what being signed in means. */
  id: '@id',
  /** "active" once signed in. */
  session: '@session',
  /** "Admin" or "Client". */
  access: '@access',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/** Key of the session token in the secure store (letters, digits, "." "-" "_" only). */
export const TOKEN_KEY = 'sorivel.session-token';

export function setKey(key: SessionKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function readKey(key: SessionKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** The signed-in user's id, or null when nobody is signed in. */
export function readUserId(): Promise<string | null> {
  return readKey(SESSION_KEYS.id);
}

/** "Admin" for an administrator's account record, "Client" for any other. */
export function accessOf(accountAccess: unknown): typeof ADMIN_ACCESS | typeof CLIENT_ACCESS {
  return accountAccess === ADMIN_ACCESS ? ADMIN_ACCESS : CLIENT_ACCESS;
}

/**
 * After a successful sign-in: starts the writes of "@session", "@id" and "@access", in that
 * order, without waiting for one before the next. The promise tells when all have landed.
 */
export function writeSessionKeys(userId: string, accountAccess: unknown): Promise<void> {
  const writes = [
    setKey(SESSION_KEYS.session, 'active'),
    setKey(SESSION_KEYS.id, userId),
    setKey(SESSION_KEYS.access, accessOf(accountAccess)),
  ];
  return Promise.all(writes).then(() => undefined);
}

export function saveSessionToken(token: string): Promise<void> {
  return secureStore.setItem(TOKEN_KEY, token);
}

/** The server's session token, or null when none is stored. */
export function getSessionToken(): Promise<string | null> {
  return secureStore.getItem(TOKEN_KEY);
}

/** Removes every key of the app from the key-value store (the session token stays). */
export function clearKeys(): Promise<void> {
  return AsyncStorage.clear();
}

/** Removes the session token. */
export function removeSessionToken(): Promise<void> {
  return secureStore.deleteItem(TOKEN_KEY);
}

/** Removes every key of the app and the session token, both started at once. */
export function clearSession(): Promise<void> {
  return Promise.all([AsyncStorage.clear(), secureStore.deleteItem(TOKEN_KEY)]).then(
    () => undefined,
  );
}
