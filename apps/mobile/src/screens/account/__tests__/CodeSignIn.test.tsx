/**
 * Code sign-in on the sign-in screen against the real server, and the return after an expired
 * session. Fake timers hold the splash and the 1-second checks; network replies arrive in real
 * time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { startSplash } from '../../../platform/startSplash';
import { phoneAuth } from '../../../session/phoneAuth';
import * as ServerApi from '../../../server/ServerApi';
import { getSessionToken, readUserId, saveSessionToken, setKey } from '../../../server/sessionKeys';
import {
  advance,
  eventually,
  dialogGone,
  expectNotice,
  noticesShown,
  registerAccount,
  settle,
  takePhone,
  traffic,
  press,
  typeInto,
} from '@test/harness';
import { CHECK_WAIT_MS, openSignIn, renderSignIn, SPLASH_MS } from '@test/signInHarness';
import { codeOf, digitsOf, withSignInStart } from '@test/signInSteps';

withSignInStart();

describe('code sign-in', () => {
  const USER = takePhone();

  beforeAll(async () => {
    await registerAccount(USER, '1212');
  });

  it('checks the account, sends a code, and signs in once with the proof', async () => {
    await openSignIn();
    typeInto('phone-input', digitsOf(USER));
    press('otp-login-button');
    expect(screen.queryByTestId('main-button-spinner')).toBeNull(); // no busy state here
    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('otp-dialog'));
    await expectNotice('OTP sending..');
    await settle();
    expect(traffic.requests.map((r) => r.path)).toEqual(['/user/loginwithotp', '/auth/phone/send']);
    expect(traffic.requests[0]!.body).toEqual({ phone: USER });

    press('confirm-code-button');
    await expectNotice('Warning', 'Please enter the code sent to your phone');
    expect(screen.queryByTestId('confirm-code-button-spinner')).toBeNull();

    typeInto('otp-input', codeOf(USER));
    press('confirm-code-button');
    expect(screen.getByTestId('confirm-code-button-spinner')).toBeOnTheScreen();
    await expectNotice('Success', 'Code Confirmed');
    expect(traffic.to('/user/loginwithotp')).toHaveLength(1); // the last step waits 1 second

    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('app-branch'));
    await settle();
    expect(noticesShown()).toEqual([
      'OTP sending..',
      'Warning | Please enter the code sent to your phone',
      'Success | Code Confirmed',
      'Success | Login Completed',
    ]);
    // The confirmed code and the phone layer's report of it continue the flow only once.
    const signIns = traffic.to('/user/loginwithotp').filter((r) => r.body?.verification);
    expect(signIns).toEqual([
      { path: '/user/loginwithotp', body: { phone: USER, verification: expect.any(String) } },
    ]);
    expect(await readUserId()).toMatch(/\S/);
  });

  it('a phone already confirmed continues at once when a new code is requested', async () => {
    const handle = await phoneAuth.requestCode(USER);
    await handle.confirm(codeOf(USER));
    traffic.requests = [];

    await openSignIn();
    typeInto('phone-input', digitsOf(USER));
    press('otp-login-button');
    await advance(CHECK_WAIT_MS);
    await eventually(() => expect(traffic.to('/auth/phone/send')).toHaveLength(1));
    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('app-branch'));
    await settle();
    expect(noticesShown()).toEqual(['OTP sending..', 'Success | Login Completed']);
    expect(traffic.to('/auth/phone/verify')).toHaveLength(0);
  });

  it('a second code request replaces the first: the confirmed code signs in once', async () => {
    await openSignIn();
    typeInto('phone-input', digitsOf(USER));
    press('otp-login-button');
    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('otp-dialog'));
    await settle();

    act(() => DeviceEventEmitter.emit('hardwareBackPress')); // the back key closes the dialog
    await dialogGone('otp-dialog');
    press('otp-login-button');
    await advance(CHECK_WAIT_MS);
    await eventually(() => expect(traffic.to('/auth/phone/send')).toHaveLength(2));
    await settle();

    typeInto('otp-input', codeOf(USER));
    press('confirm-code-button');
    await expectNotice('Success', 'Code Confirmed');
    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('app-branch'));
    await settle();
    expect(traffic.to('/user/loginwithotp').filter((r) => r.body?.verification)).toHaveLength(1);
    expect(noticesShown().filter((n) => n === 'Success | Login Completed')).toHaveLength(1);
  });

  it('an unknown phone shows "Not Found Please Sign up" and sends no code', async () => {
    await openSignIn();
    typeInto('phone-input', digitsOf(takePhone()));
    press('otp-login-button');
    await advance(CHECK_WAIT_MS);
    await expectNotice('Error', 'Not Found Please Sign up');
    await settle();
    expect(traffic.to('/auth/phone/send')).toHaveLength(0);
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
  });

  it('a failed account check ends silently', async () => {
    await openSignIn();
    ServerApi.setServerBaseUrl('http://127.0.0.1:9');
    typeInto('phone-input', digitsOf(USER));
    press('otp-login-button');
    await advance(CHECK_WAIT_MS);
    await settle();
    expect(traffic.to('/user/loginwithotp')).toHaveLength(1);
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(noticesShown()).toEqual([]);
  });
});

describe('expired session', () => {
  it('a 401 clears the device, returns to the sign-in screen and asks to sign in again', async () => {
    const id = await registerAccount(takePhone(), '1234');
    await openSignIn();
    await setKey('@id', id);
    await setKey('@session', 'active');
    await saveSessionToken('not-a-valid-token');

    await ServerApi.getUserDetails(); // answers 401
    await eventually(() => expect(screen.queryByTestId('signin-splash')).toBeOnTheScreen());
    await advance(SPLASH_MS);
    await expectNotice('Warning', 'Please sign in again');
    expect(await readUserId()).toBeNull();
    expect(await getSessionToken()).toBeNull();
    expect(screen.getByTestId('tab-login')).toBeOnTheScreen();
  });

  it('a stored user id passes the splash straight on to the main branch', async () => {
    await setKey('@id', 'someone');
    renderSignIn();
    await advance(SPLASH_MS - 50);
    expect(screen.getByTestId('signin-splash')).toBeOnTheScreen();
    await advance(50);
    await eventually(() => screen.getByTestId('app-branch'));
    expect(traffic.requests).toHaveLength(0);
  });

  // The start splash lies over the sign-in splash until this one shows whole, so the user never
  // sees its background picture come in late: it goes once the icon and the picture under it
  // have both loaded, whichever comes first.
  it.each([
    { first: 'the icon', firstId: 'signin-splash', second: 'the background picture' },
    { first: 'the background picture', firstId: 'signin-ground', second: 'the icon' },
  ])('the start splash goes once $first and then $second have loaded', async ({ firstId }) => {
    const secondId = firstId === 'signin-splash' ? 'signin-ground' : 'signin-splash';
    const hide = jest.spyOn(startSplash, 'hide');
    try {
      renderSignIn();
      fireEvent(screen.getByTestId(firstId), 'load');
      await settle();
      expect(hide).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId(secondId), 'load');
      await eventually(() => expect(hide).toHaveBeenCalledTimes(1));
      // The sign-in splash itself stays its 2 s.
      expect(screen.getByTestId('signin-splash')).toBeOnTheScreen();
    } finally {
      hide.mockRestore();
    }
  });

  // One splash counted once: the sign-in splash lasts what is left of 2 s after the app's
  // start (the phone's start splash), and the full 2 s once that has gone.
  it.each([
    [0, SPLASH_MS],
    [1500, SPLASH_MS - 1500],
    [2600, 0],
  ])(
    'after %i ms of the start splash the sign-in splash lasts %i ms more',
    async (before, rest) => {
      // The device clock, held while the screen reads how long the start splash has shown.
      let now = 1_000_000;
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
      startSplash.appStarted();
      now += before;
      renderSignIn();
      clock.mockRestore();
      if (rest > 0) {
        await advance(rest - 1);
        expect(screen.getByTestId('signin-splash')).toBeOnTheScreen();
      } else {
        // Its time is up already: the form comes without a splash of its own.
        expect(screen.queryByTestId('signin-splash')).toBeNull();
      }
      await advance(1);
      await eventually(() => screen.getByTestId('tab-login'));
      // The start splash has gone: a second sign-in screen waits its whole 2 s.
      screen.unmount();
      renderSignIn();
      await advance(SPLASH_MS - 1);
      expect(screen.getByTestId('signin-splash')).toBeOnTheScreen();
      await advance(1);
      await eventually(() => screen.getByTestId('tab-login'));
    },
  );
});
