import * as SecureStore from 'expo-secure-store';
import type { SecureStore as Store } from './types';

/** On a phone the session token lives in the device's keystore. */
export const secureStore: Store = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
