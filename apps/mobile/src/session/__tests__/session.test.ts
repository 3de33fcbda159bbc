/** Starting and ending a session against the real server. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { operations, type LoginReply } from '@sorivel/contract';
import { createAppStore, type AppStore } from '../../app/store';
import { PlaybackService } from '../../playback/PlaybackService';
import { soundCopies } from '../../platform/soundCopies';
import * as ServerApi from '../../server/ServerApi';
import { getSessionToken, readUserId } from '../../server/sessionKeys';
import { registerAccount, takePhone, testServerUrl, withNodeFetch } from '@test/realServer';
import { endSession } from '../endSession';
import { keepRevoke, keptRevokes, sendKeptRevokes } from '../keptRevokes';
import { installSessionExpiry } from '../sessionExpiry';
import { phoneAuth } from '../phoneAuth';
import { selectSession } from '../sessionSlice';
import { startSession } from '../startSession';

/**
 * The token's store in either layout: the phone's keystore (apart from the keys), or the
 * browser's, where it sits beside the keys in the store that sign-out clears.
 */
jest.mock('../../platform/secureStore', () => {
  // Jest lifts `jest.mock` above the imports, so the factory cannot lean on anything declared in
  // the module and loads both real stores itself. `requireActual` keeps them real: the tests swap
  // which store answers, not how it behaves.
  const layouts = {
    phone: jest.requireActual('../../platform/secureStore').secureStore,
    browser: jest.requireActual('../../platform/secureStore.web').secureStore,
  };
  // An object rather than a plain variable, because it is handed out with the mock: a test that
  // sets `held.layout` changes what the next `store()` call picks.
  const held = { layout: 'phone' as keyof typeof layouts };
  const store = (): (typeof layouts)['phone'] => layouts[held.layout];
  return {
    held,
    secureStore: {
      // Each method looks the layout up when it is called. Modules such as keptRevokes.ts import
      // `secureStore` once, so returning one of the two stores directly would tie them to the
      // layout in force at load time.
      getItem: (key: string) => store().getItem(key),
      setItem: (key: string, value: string) => store().setItem(key, value),
      deleteItem: (key: string) => store().deleteItem(key),
    },
  };
});
const tokenLayout = (
  jest.requireMock('../../platform/secureStore') as { held: { layout: 'phone' | 'browser' } }
).held;

/** A track's sound stored on the device by the user whose session ends. */
const storeACopy = () =>
  soundCopies.store(
    { url: 'http://server/media/tracks/1-Ocean.mp3', title: 'Ocean', record: {} },
    () => {},
  );

/** Where the browser keeps the token: beside the keys, under this name (kept across updates). */
const BROWSER_TOKEN_KEY = '@sorivel.session-token';

/** An address where no server listens: a request to it fails as it does offline. */
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * `jest.mocked` only changes the type. The recorded calls show which keys reached AsyncStorage and
 * in what order, which reading the store afterwards could not tell.
 */
const setItem = jest.mocked(AsyncStorage.setItem);

/** The store the session's steps go through, fresh for each test (the session checking). */
let store: AppStore;
/**
 * Reads the `store` variable at each call, so it follows the replacement made before every test.
 */
const status = () => selectSession(store.getState()).status;

withNodeFetch();
beforeAll(() => {
  ServerApi.setServerBaseUrl(testServerUrl());
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the recorded calls but keeps the implementation; otherwise the key lists compared below
  // would also hold the writes of earlier tests.
  setItem.mockClear();
  store = createAppStore();
  // The phone user and its listener live in a module-level object, so a new store does not reset
  // them.
  phoneAuth.reset();
});

/** The HTTP status of getUserDetails for `id` with this bearer token. */
async function statusWith(token: string, id: string): Promise<number> {
  // The token is passed in by hand, so the server can still be asked about a session after the
  // device has forgotten it: 200 means it is alive, 401 that it is gone.
  const response = await fetch(`${testServerUrl()}${operations.getUserDetails.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id }),
  });
  return response.status;
}

describe.each([
  ['the phone keystore', 'phone', takePhone(), ['@session', '@id', '@access']],
  [
    'the browser, the token beside the keys',
    'browser',
    takePhone(),
    ['@session', '@id', BROWSER_TOKEN_KEY, '@access'],
  ],
] as const)('with the token in %s', (_where, layout, phone, storedKeys) => {
  beforeEach(() => {
    tokenLayout.layout = layout;
  });
  afterEach(() => {
    // Tests outside this block rely on the phone layout, so it is put back even when a test fails.
    tokenLayout.layout = 'phone';
  });

  test('a signed-in user: keys written in order, then sign-out revokes the token and empties the store', async () => {
    await registerAccount(phone, '4321');
    const reply = await ServerApi.signInWithPin(phone, '4321');
    expect(reply.message).toBe('Success');

    // The dispatch returns before the keys are written: the state is signed in at once, and
    // `written` completes later. The epoch goes from 0, while checking, to 1.
    const started = store.dispatch(startSession(reply));
    expect(selectSession(store.getState())).toEqual({
      status: 'signedIn',
      userId: reply.id,
      epoch: 1,
    });
    await started.written;
    expect(started).toMatchObject({ ok: true, admin: false });
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(storedKeys);
    // Compares values for the keys both layouts share. The browser's token key also begins with
    // `@`, so it has to be excluded by name.
    expect(
      setItem.mock.calls.filter(([key]) => key.startsWith('@') && key !== BROWSER_TOKEN_KEY),
    ).toEqual([
      ['@session', 'active'],
      ['@id', reply.id],
      ['@access', 'Client'],
    ]);
    const token = await getSessionToken();
    expect(token).toBe(reply.token);
    // The 200 gives the later 401 its meaning: the token worked until sign-out.
    expect(await statusWith(token!, reply.id!)).toBe(200);
    await storeACopy();
    await PlaybackService.setup();
    await PlaybackService.add({ url: `${testServerUrl()}/media/tracks/kept.mp3`, title: 'Kept' });
    await PlaybackService.play();

    // The state changes during the dispatch, but the clears, the revoke and the token's removal
    // finish only with the returned promise. Without the wait, the checks below would race them.
    await store.dispatch(endSession());
    expect(status()).toBe('signedOut');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await soundCopies.list()).toEqual([]);
    // The track left playing is gone with the session: the next user's mini player shows none.
    expect(await PlaybackService.getCurrentTrack()).toBeNull();
    expect(await getSessionToken()).toBeNull();
    expect(await statusWith(token!, reply.id!)).toBe(401);
  });

  test('signed out without a network: forgotten on the device at once, revoked on the server once it can be reached', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Takes a new number each time, so the two sign-ins belong to different accounts, and hands
    // back the id and token because the device will no longer have them after sign-out.
    const signIn = async (pin: string) => {
      const number = takePhone();
      await registerAccount(number, pin);
      const reply = await ServerApi.signInWithPin(number, pin);
      await store.dispatch(startSession(reply)).written;
      return { id: reply.id!, token: reply.token! };
    };
    const offline = await signIn('2468');
    // With nothing listening, `sendRevoke` gives false, so `endSession` waits for the device store
    // to be cleared and then keeps the revoke. In the browser layout the opposite order would let
    // the clear wipe it.
    ServerApi.setServerBaseUrl(UNREACHABLE);
    try {
      await store.dispatch(endSession());
    } finally {
      // Restored even if the sign-out throws, or every later request would go to the dead address.
      ServerApi.setServerBaseUrl(testServerUrl());
    }
    expect(status()).toBe('signedOut');
    expect(await readUserId()).toBeNull();
    expect(await getSessionToken()).toBeNull();
    expect(await statusWith(offline.token, offline.id)).toBe(200);
    // `at` comes from the clock inside `keepRevoke`, so only its type can be checked.
    expect(await keptRevokes()).toEqual([
      { userid: offline.id, token: offline.token, at: expect.any(Number) },
    ]);

    // Another account signs in and out meanwhile, online: its sign-out keeps the one not sent.
    const online = await signIn('1357');
    // In the browser layout this sign-out clears the very store that holds the kept revoke; it
    // survives because the list is read before the clear and put back afterwards.
    await store.dispatch(endSession());
    expect(await statusWith(online.token, online.id)).toBe(401);
    expect((await keptRevokes()).map((r) => r.token)).toEqual([offline.token]);

    // Sent by hand: `keepSendingRevokes` is not running here, so no timer or reconnect would start
    // a round.
    await sendKeptRevokes();
    expect(await statusWith(offline.token, offline.id)).toBe(401);
    expect(await keptRevokes()).toEqual([]);
    // An emptied list deletes its key instead of storing `[]`, which is why the browser layout
    // ends with no keys either.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    warn.mockRestore();
  });
});

test('a kept revoke answered 401 leaves the session signed in now alone', async () => {
  // Connects 401 handling to this store, so that a 401 wrongly taken for the current session would
  // show up in its state.
  const uninstall = installSessionExpiry(store);
  const phone = takePhone();
  await registerAccount(phone, '1470');
  const stale = await ServerApi.signInWithPin(phone, '1470');
  await ServerApi.signOut(stale.id!, stale.token!); // gone on the server already
  // The same account again: the user id matches the stale session's, and only the token tells the
  // two apart.
  const current = await ServerApi.signInWithPin(phone, '1470');
  await store.dispatch(startSession(current)).written;
  const signedIn = selectSession(store.getState());

  await keepRevoke({ userid: stale.id!, token: stale.token! });
  // The server's 401 counts as done in `sendRevoke`, since there is no session left to end, so the
  // entry leaves the list instead of being retried.
  await sendKeptRevokes();
  expect(await keptRevokes()).toEqual([]);
  // `toBe` asks for the same state record, not an equal one: no event may have replaced it.
  expect(selectSession(store.getState())).toBe(signedIn);
  expect(await readUserId()).toBe(current.id);
  expect(await statusWith(current.token!, current.id!)).toBe(200);
  uninstall();
});

test('ending a session the server has already refused asks nothing of it', async () => {
  const phone = takePhone();
  await registerAccount(phone, '8765');
  const reply = await ServerApi.signInWithPin(phone, '8765');
  await store.dispatch(startSession(reply)).written;
  // The spy has no replacement, so a call would still go through; it only records whether one was
  // made.
  const logout = jest.spyOn(ServerApi, 'signOut');
  await storeACopy();

  // With `revoke: false` the server step is an already completed promise, and the token's removal
  // follows directly. The device is cleared just as in an ordinary sign-out.
  await store.dispatch(endSession({ revoke: false }));
  expect(logout).not.toHaveBeenCalled();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await soundCopies.list()).toEqual([]);
  expect(await getSessionToken()).toBeNull();
  // The session was not revoked by this step.
  expect(await statusWith(reply.token!, reply.id!)).toBe(200);
  logout.mockRestore();
});

describe('replies that start no ordinary session', () => {
  const account = { _id: 'u1', name: '', phone: '+15550100001', email: '', access: 'Client' };
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.mocked(console.warn).mockRestore());

  // None of them signs in (the session is still being checked); the keys written so far stay.
  it.each<[string, LoginReply, { ok: boolean; admin: boolean }, string[]]>([
    [
      'an administrator stays',
      { message: 'Success', id: 'u1', data: { ...account, access: 'Admin' } },
      { ok: true, admin: true },
      ['@session', '@id', '@access'],
    ],
    [
      'no account record',
      { message: 'Success', id: 'u1' },
      { ok: false, admin: false },
      ['@session', '@id'],
    ],
    ['no id', { message: 'Success' }, { ok: false, admin: false }, ['@session']],
  ])('%s', async (_name, reply, outcome, keys) => {
    const started = store.dispatch(startSession(reply));
    await started.written;
    expect(started).toMatchObject(outcome);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(keys);
    expect(status()).toBe('checking');
  });
});
