/**
 * The session's events as the app sends them, against the real server: the sign-in screen
 * under a switch that follows the session, with the 401 handling wired in as at the root.
 */
import { screen } from '@testing-library/react-native';
import * as ServerApi from '../../server/ServerApi';
import { getSessionToken, readUserId, saveSessionToken, setKey } from '../../server/sessionKeys';
import {
  advance,
  eventually,
  expectNotice,
  press,
  registerAccount,
  settle,
  takePhone,
  typeInto,
  withSignedOutStart,
} from '@test/harness';
import { CHECK_WAIT_MS, openSignIn, renderSignIn, SPLASH_MS } from '@test/signInHarness';
import { endSession } from '../endSession';
import { selectSession } from '../sessionSlice';
import { startSession } from '../startSession';

withSignedOutStart();
// These tests talk to a real server and pass through several screens, which can outlast Jest's
// default of five seconds.
jest.setTimeout(30_000);

const session = (store: ReturnType<typeof renderSignIn>) => selectSession(store.getState());

it('a 401 while the start is still checking: the stored id read later does not open the main tabs', async () => {
  const id = await registerAccount(takePhone(), '1234');
  // A stored id with a token the server refuses, both written before rendering so that the start
  // finds them.
  await setKey('@id', id);
  await saveSessionToken('not-a-valid-token');
  const store = renderSignIn();
  expect(session(store).status).toBe('checking');

  await ServerApi.getUserDetails(); // answers 401 during the splash
  await eventually(() => expect(session(store)).toMatchObject({ expired: true }));
  // The 401 has already moved the session out of `checking`, and a stored id is accepted only in
  // that state, so reading it now changes nothing.
  await advance(SPLASH_MS);
  await expectNotice('Warning', 'Please sign in again');
  await settle();
  // An absent screen proves something only after pending work has settled; checked earlier, this
  // could pass before the tabs had a chance to open.
  expect(screen.queryByTestId('app-branch')).toBeNull();
  expect(screen.getByTestId('tab-login')).toBeOnTheScreen();
  expect(await readUserId()).toBeNull();
});

it('several 401s together end the session once', async () => {
  const phone = takePhone();
  await registerAccount(phone, '1234');
  const store = await openSignIn();
  const reply = await ServerApi.signInWithPin(phone, '1234');
  await store.dispatch(startSession(reply)).written;
  await eventually(() => screen.getByTestId('app-branch'));
  const signedIn = session(store);
  // Replaces the good token while the session stays signed in, so the requests below are refused.
  await saveSessionToken('not-a-valid-token');

  await Promise.all([
    ServerApi.getUserDetails(),
    ServerApi.savedTracks(),
    ServerApi.getListening('UTC'),
  ]);
  await settle();
  // The reducer alone would not ensure this: an `expired` event raises the epoch even when already
  // signed out. Starting from epoch 1, three separate events would end at 4 instead of 2.
  expect(session(store)).toEqual({
    status: 'signedOut',
    epoch: signedIn.epoch + 1,
    expired: true,
  });
  expect(await getSessionToken()).toBeNull();
  await eventually(() => screen.getByTestId('signin-splash'));
});

it('a sign-in still on its way after the user signed in and out again signs nobody in', async () => {
  const phone = takePhone();
  await registerAccount(phone, '1234');
  const store = await openSignIn();
  // Each reply is held back until the test lets it through.
  const releases: (() => void)[] = [];
  // Taken before the spy is installed; calling `ServerApi.signInWithPin` inside the replacement
  // would call the replacement itself.
  const login = ServerApi.signInWithPin;
  const spy = jest.spyOn(ServerApi, 'signInWithPin').mockImplementation(async (...args) => {
    const reply = await login(...args);
    await new Promise<void>((done) => releases.push(done));
    return reply;
  });
  try {
    typeInto('phone-input', phone.slice(3));
    typeInto('pin-input', '1234');
    // Both sign-ins start before either reply is let through, so the epoch has not moved between
    // them.
    for (const _press of [1, 2]) {
      press('main-button');
      await advance(CHECK_WAIT_MS);
    }
    // Both replies must be waiting before the first is released; otherwise `releases[1]` might not
    // exist yet.
    await eventually(() => expect(releases).toHaveLength(2));
    releases[0]!();
    await eventually(() => screen.getByTestId('app-branch'));
    await store.dispatch(endSession());
    await eventually(() => screen.getByTestId('signin-splash'));

    // By now the epoch has moved twice, once for the sign-in and once for the sign-out, so the
    // late reply belongs to an attempt the session has left behind. Its id and token must not
    // reach the device either.
    releases[1]!();
    await settle();
    expect(session(store).status).toBe('signedOut');
    expect(screen.queryByTestId('app-branch')).toBeNull();
    expect(await readUserId()).toBeNull();
    expect(await getSessionToken()).toBeNull();
  } finally {
    spy.mockRestore();
  }
});
