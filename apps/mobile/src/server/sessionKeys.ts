/**
 * The sign-in kept on the device: three texts in the key-value store (AsyncStorage), and the
 * server's session token kept apart (the phone's keystore; in the browser beside the keys).
 * Reads and writes take effect in the order they are started, so a read started after a
 * write sees the written text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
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
