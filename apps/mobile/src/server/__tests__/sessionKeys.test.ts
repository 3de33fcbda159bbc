/*
 * Signs in and out through a fresh app store and reads back what the device then holds, both in
 * AsyncStorage and in the keystore. The reads go to the two stores directly as well as through
 * sessionKeys, so the key names themselves are pinned.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LoginReply } from '@sorivel/contract';
import * as SecureStore from 'expo-secure-store';
import { createAppStore } from '../../app/store';
import { endSession } from '../../session/endSession';
import { startSession } from '../../session/startSession';
import { getSessionToken, readUserId } from '../sessionKeys';

/** The session token's name in the keystore (a token kept by an earlier version is found under it). */
const TOKEN_KEY = 'sorivel.session-token';

const account = { _id: 'u42', name: '', phone: '+15550100001', email: '' };
/**
 * `access` is untyped so that a reply without a role can be built too. The token member is present
 * only when one is passed.
 */
const reply = (access: unknown, token?: string): LoginReply => ({
  message: 'Success',
  id: 'u42',
  ...(token ? { token } : {}),
  data: { ...account, access } as LoginReply['data'],
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach the keystore, so the token is removed separately.
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  // Forgets the calls recorded so far, so that the exact list of `setItem` calls below holds only
  // the sign-in's own.
  jest.clearAllMocks();
});

describe('session keys', () => {
  it.each([
    ['Admin', 'Admin'],
    ['User', 'Client'],
    [undefined, 'Client'],
  ])(
    'a sign-in writes "@session", "@id", "@access" in that order (access %s → %s)',
    async (access, stored) => {
      // The dispatch returns at once with `written`, the promise of the stored keys. The calls are
      // compared before it is awaited, which shows their order of starting.
      const { written } = createAppStore().dispatch(startSession(reply(access)));
      // All three writes were started before any of them completed.
      expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
        ['@session', 'active'],
        ['@id', 'u42'],
        ['@access', stored],
      ]);
      await written;
      expect(await AsyncStorage.multiGet(['@session', '@id', '@access'])).toEqual([
        ['@session', 'active'],
        ['@id', 'u42'],
        ['@access', stored],
      ]);
    },
  );

  it('keeps the session token apart from the keys, and the end of the session clears both', async () => {
    const store = createAppStore();
    await store.dispatch(startSession(reply('Admin', 'secret-token'))).written;
    await AsyncStorage.setItem('@other', 'x');
    // In the keystore under its own name, and under no key of the store beside it.
    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBe('secret-token');
    // Looks through every stored key, so the token would be noticed under an unexpected name as
    // well.
    const kept = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(kept.map(([, value]) => value)).not.toContain('secret-token');
    expect(await getSessionToken()).toBe('secret-token');

    await store.dispatch(endSession({ revoke: false }));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await getSessionToken()).toBeNull();
    expect(await readUserId()).toBeNull();
  });
});
