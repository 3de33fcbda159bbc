/**
 * The sign-in screen against the real server: PIN sign-in, field checks, sign-up with an SMS
 * code, code sign-in, and the return after an expired session. Fake timers hold the splash
 * and the 1-second checks; network replies arrive in real time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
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
  TEST_PHONES,
  traffic,
  press,
  typeInto,
  withSignedOutStart,
} from '@test/harness';
import {
  CHECK_WAIT_MS,
  noticeText,
  openSignIn,
  renderSignIn,
  SPLASH_MS,
} from '@test/signInHarness';
import { nodeFetch, runServerCli, testServerUrl } from '@test/realServer';

withSignedOutStart();
jest.setTimeout(30_000);

/** "+91" is chosen at first; these are the digits typed after it. */
const digitsOf = (phone: string) => phone.slice(3);
const codeOf = (phone: string) => TEST_PHONES[phone]!;

const shown = (text: string) => screen.queryByText(text) !== null;

async function keys() {
  return Object.fromEntries(await AsyncStorage.multiGet(['@session', '@id', '@access']));
}

describe('PIN sign-in', () => {
  const USER = takePhone();
  const ADMIN = takePhone();
  const LOCKED = takePhone();
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    ids[USER] = await registerAccount(USER, '1234');
    ids[ADMIN] = await registerAccount(ADMIN, '5678');
    runServerCli('admin', 'grant', ADMIN);
    await registerAccount(LOCKED, '4321');
    // Ten wrong PINs in a row lock the phone's PIN sign-in.
    for (let i = 0; i < 10; i += 1) {
      await nodeFetch()(`${testServerUrl()}/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: LOCKED, password: '0000' }),
      });
    }
  });

  it.each([
    {
      outcome: 'an ordinary user',
      phone: USER,
      pin: '1234',
      message: 'Login Completed',
      to: 'App',
      access: 'Client',
    },
    {
      outcome: 'an administrator',
      phone: ADMIN,
      pin: '5678',
      message: 'Login Completed',
      to: 'stay',
      access: 'Admin',
    },
    { outcome: 'a wrong PIN', phone: USER, pin: '9999', message: 'Invalid Password', to: 'stay' },
    {
      outcome: 'an unknown phone',
      phone: takePhone(),
      pin: '1234',
      message: 'Not Found Please Sign up',
      to: 'stay',
    },
    {
      outcome: 'a locked phone',
      phone: LOCKED,
      pin: '4321',
      message: 'Oops Something went wrong',
      to: 'stay',
    },
    {
      outcome: 'no server',
      phone: USER,
      pin: '1234',
      message: 'please check the internet connections',
      to: 'stay',
      offline: true,
    },
  ])('$outcome → "$message"', async ({ phone, pin, message, to, access, offline }) => {
    await openSignIn();
    if (offline) ServerApi.setServerBaseUrl('http://127.0.0.1:9');
    typeInto('phone-input', digitsOf(phone));
    typeInto('pin-input', pin);
    press('main-button');

    // Busy for one second: spinner, and the buttons disabled.
    expect(screen.getByTestId('main-button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-signup')).toBeDisabled();
    expect(traffic.to('/user/login')).toHaveLength(0);
    await advance(CHECK_WAIT_MS - 50);
    expect(screen.getByTestId('main-button-spinner')).toBeOnTheScreen();
    expect(traffic.to('/user/login')).toHaveLength(0);
    await advance(50);
    expect(screen.queryByTestId('main-button-spinner')).toBeNull();
    expect(traffic.to('/user/login')).toEqual([
      { path: '/user/login', body: { phone, password: pin } },
    ]);

    await eventually(() =>
      expect(noticesShown()).toEqual([
        `${message === 'Login Completed' ? 'Success' : 'Error'} | ${message}`,
      ]),
    );
    if (to === 'App') {
      await eventually(() => screen.getByTestId('app-branch'));
    } else {
      expect(screen.getByTestId('tab-login')).toBeOnTheScreen();
    }
    if (access) {
      await settle();
      expect(await keys()).toEqual({ '@session': 'active', '@id': ids[phone], '@access': access });
      expect(await getSessionToken()).toMatch(/^[\w-]{20,}$/);
    } else {
      expect(await readUserId()).toBeNull();
    }
  });

  it('submitting the phone field on "Login" moves on to the PIN; submitting the PIN signs in', async () => {
    await openSignIn();
    typeInto('phone-input', digitsOf(USER));
    fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
    expect(traffic.requests).toHaveLength(0);
    typeInto('pin-input', '1234');
    fireEvent(screen.getByTestId('pin-input'), 'submitEditing');
    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('app-branch'));
  });
});

interface FieldCase {
  tab: 'login' | 'signup';
  phone: string;
  pin: string;
  again?: string;
  email?: string;
  errors: string[];
  sends?: string[];
}

describe('field checks', () => {
  // The digits of a number of this file's own: no account has it, and none is made for it.
  const FREE = digitsOf(takePhone());

  it.each<FieldCase>([
    // "+91" and 2 digits make 5 characters: enough to sign in, not to sign up.
    { tab: 'login', phone: '12', pin: '1234', errors: [], sends: ['/user/login'] },
    {
      tab: 'signup',
      phone: '12',
      pin: '1234',
      again: '1234',
      errors: ['Please enter valid phone number'],
    },
    { tab: 'login', phone: FREE, pin: '123', errors: ['Please enter at least 4 digit'] },
    { tab: 'login', phone: FREE, pin: '12345', errors: ['Please enter at least 4 digit'] },
    { tab: 'login', phone: FREE, pin: 'abcd', errors: [], sends: ['/user/login'] },
    {
      tab: 'login',
      phone: '',
      pin: '',
      errors: ['Please enter valid phone number', 'Please enter at least 4 digit'],
    },
    {
      tab: 'signup',
      phone: FREE,
      pin: '123',
      again: '123',
      errors: ['Please enter at least 4 digit'],
    },
    {
      tab: 'signup',
      phone: FREE,
      pin: '1234',
      again: '1235',
      errors: ['Please enter the same password'],
    },
    {
      tab: 'signup',
      phone: 'abc',
      pin: '1234',
      again: '1234',
      errors: ['Please enter valid phone number'],
    },
    ...['not-an-email', 'mara@@example', 'mara@example'].map((email) => ({
      tab: 'signup' as const,
      phone: FREE,
      pin: '1234',
      again: '1234',
      email,
      errors: ['Please enter a valid e-mail address'],
    })),
    {
      tab: 'signup',
      phone: FREE,
      pin: 'wxyz',
      again: 'wxyz',
      errors: [],
      // The account check first: a number that has an account is told so before any SMS.
      sends: ['/user/loginwithotp', '/auth/phone/send'],
    },
  ])(
    '$tab with phone "$phone", PIN "$pin", e-mail "$email" → $errors',
    async ({ tab, phone, pin, again, email, errors, sends }) => {
      await openSignIn(tab);
      typeInto('phone-input', phone);
      typeInto('pin-input', pin);
      if (again !== undefined) typeInto('pin-confirm-input', again);
      if (email !== undefined) typeInto('email-input', email);
      press('main-button');
      await advance(CHECK_WAIT_MS);
      if (sends) await eventually(() => expect(traffic.requests).toHaveLength(sends.length));
      await settle();

      const allErrors = [
        'Please enter valid phone number',
        'Please enter at least 4 digit',
        'Please enter the same password',
        'Please enter a valid e-mail address',
      ];
      expect(allErrors.filter(shown)).toEqual(errors);
      expect(traffic.requests.map((r) => r.path)).toEqual(sends ?? []);
      expect(screen.queryByTestId('otp-dialog') !== null).toBe(tab === 'signup' && !!sends);
      await settle();
    },
  );

  it('the errors go once the fields are right', async () => {
    await openSignIn();
    press('main-button');
    await advance(CHECK_WAIT_MS);
    expect(shown('Please enter valid phone number')).toBe(true);
    typeInto('phone-input', FREE);
    typeInto('pin-input', '1234');
    press('main-button');
    await advance(CHECK_WAIT_MS);
    expect(shown('Please enter valid phone number')).toBe(false);
    expect(shown('Please enter at least 4 digit')).toBe(false);
    await settle();
  });
});

describe('sign-up', () => {
  async function startSignUp(phone: string, pin: string, email = '') {
    await openSignIn('signup');
    expect(screen.getByTestId('email-input')).toBeOnTheScreen();
    typeInto('phone-input', digitsOf(phone));
    if (email) typeInto('email-input', email);
    typeInto('pin-input', pin);
    typeInto('pin-confirm-input', pin);
    press('main-button');
    await advance(CHECK_WAIT_MS);
    // The dialog opens once the server has said that no account has the number.
    await eventually(() => expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen());
    expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    await expectNotice('Success', 'Code has been sent!');
  }

  it('"registered" closes the dialog, then signs in with the new PIN', async () => {
    const phone = takePhone();
    await startSignUp(phone, '2468', 'new@example.com');
    typeInto('otp-input', codeOf(phone));
    press('confirm-code-button');
    await expectNotice('Success', 'Signup completed');
    expect(traffic.to('/user/register')).toEqual([
      {
        path: '/user/register',
        body: {
          email: 'new@example.com',
          password: '2468',
          phone,
          verification: expect.any(String),
        },
      },
    ]);

    await dialogGone('otp-dialog');
    await advance(CHECK_WAIT_MS); // the PIN sign-in's 1-second check
    await eventually(() => screen.getByTestId('app-branch'));
    expect(noticesShown()).toEqual([
      'OTP sending..',
      'Success | Code has been sent!',
      'Success | Code Confirmed',
      'Success | Signup completed',
      'Success | Login Completed',
    ]);
    await settle();
    expect((await keys())['@access']).toBe('Client');
  });

  it('a refused code keeps the dialog open, and the right code then registers', async () => {
    const phone = takePhone();
    await startSignUp(phone, '1357');
    typeInto('otp-input', '000000');
    press('confirm-code-button');
    await eventually(() => expect(noticeText()).toMatch(/^Error \| Code Confirm Error: \S/));
    expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen();
    expect(traffic.to('/user/register')).toHaveLength(0);

    typeInto('otp-input', codeOf(phone));
    press('confirm-code-button');
    await expectNotice('Success', 'Signup completed');
    await settle();
    expect(traffic.to('/user/register')).toHaveLength(1);
  });

  it('"email already exists" shows "Email already exists" and closes the dialog', async () => {
    await registerAccount(takePhone(), '1111', 'taken@example.com');
    const phone = takePhone();
    await startSignUp(phone, '2222', 'taken@example.com');
    typeInto('otp-input', codeOf(phone));
    press('confirm-code-button');
    await expectNotice('Error', 'Email already exists');
    await dialogGone('otp-dialog');
    expect(screen.getByTestId('tab-signup')).toBeOnTheScreen();
  });

  it('"Confirm Code" with no code typed warns and sends nothing', async () => {
    const phone = takePhone();
    await startSignUp(phone, '3333');
    press('confirm-code-button');
    await expectNotice('Warning', 'Please enter the code sent to your phone');
    expect(traffic.to('/auth/phone/verify')).toHaveLength(0);
  });

  it('a refused code request shows "OTP failed"; "Confirm Code" then asks for a code first', async () => {
    await openSignIn('signup');
    typeInto('phone-input', 'abcde'); // five characters pass the screen's check, not the server's
    typeInto('pin-input', '1234');
    typeInto('pin-confirm-input', '1234');
    press('main-button');
    await advance(CHECK_WAIT_MS);
    await eventually(() =>
      expect(noticeText()).toMatch(/^OTP failed \| Something went wrong \S.* $/),
    );
    expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen();
    typeInto('otp-input', '123456');
    press('confirm-code-button');
    await expectNotice('Warning', 'Please request a code first');
    expect(traffic.to('/auth/phone/verify')).toHaveLength(0);
  });

  it('the terms text opens the terms dialog with its title and the legal text; "Close" closes it', async () => {
    await openSignIn('signup');
    press('terms-button');
    expect(screen.getByTestId('terms-dialog')).toBeOnTheScreen();
    expect(screen.getAllByText('•')).toHaveLength(8);
    expect(screen.getAllByText(/These terms govern your use/)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Terms of use' })).toBeOnTheScreen();
    press('terms-close');
    await dialogGone('terms-dialog');
  });
});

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
});
