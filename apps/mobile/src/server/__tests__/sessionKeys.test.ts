import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  TOKEN_KEY,
  clearSession,
  getSessionToken,
  readUserId,
  saveSessionToken,
  setKey,
  writeSessionKeys,
} from '../sessionKeys';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  jest.clearAllMocks();
});

describe('session keys', () => {
  it.each([
    ['Admin', 'Admin'],
    ['User', 'Client'],
    [undefined, 'Client'],
  ])(
    'writes "@session", "@id", "@access" in that order (access %s → %s)',
    async (access, stored) => {
      const writing = writeSessionKeys('u42', access);
      // All three writes were started before any of them completed.
      expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
        ['@session', 'active'],
        ['@id', 'u42'],
        ['@access', stored],
      ]);
      await writing;
      expect(await AsyncStorage.multiGet(['@session', '@id', '@access'])).toEqual([
        ['@session', 'active'],
        ['@id', 'u42'],
        ['@access', stored],
      ]);
    },
  );

  it('a read started right after a write sees the written id', async () => {
    expect(await readUserId()).toBeNull();
    void setKey('@id', 'u7');
    await expect(readUserId()).resolves.toBe('u7');
  });

  it('keeps the session token apart from the keys, and sign-out clears both', async () => {
    await writeSessionKeys('u1', 'Admin');
    await AsyncStorage.setItem('@other', 'x');
    await saveSessionToken('secret-token');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(await getSessionToken()).toBe('secret-token');

    await clearSession();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await getSessionToken()).toBeNull();
    expect(await readUserId()).toBeNull();
  });
});
