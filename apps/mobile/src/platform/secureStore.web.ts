import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureStore } from './types';

/**
 * Browsers have no keystore: the session token sits beside the session keys (localStorage),
 * under "@" + key, so that clearing the keys clears it too.
 */
export const secureStore: SecureStore = {
  getItem: (key) => AsyncStorage.getItem(`@${key}`),
  setItem: (key, value) => AsyncStorage.setItem(`@${key}`, value),
  deleteItem: (key) => AsyncStorage.removeItem(`@${key}`),
};
