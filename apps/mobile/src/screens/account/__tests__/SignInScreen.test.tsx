/**
 * The sign-in screen against the real server: PIN sign-in and the field checks. Fake timers
 * hold the splash and the 1-second checks; network replies arrive in real time.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as ServerApi from '../../../server/ServerApi';
import { getSessionToken, readUserId } from '../../../server/sessionKeys';
import {
  advance,
  eventually,
  noticesShown,
  registerAccount,
  settle,
  takePhone,
  traffic,
  press,
  typeInto,
} from '@test/harness';
import { CHECK_WAIT_MS, openSignIn } from '@test/signInHarness';
import { nodeFetch, runServerCli, testServerUrl } from '@test/realServer';
import { digitsOf, keys, shown, withSignInStart } from '@test/signInSteps';

// Drives the sign-in screen through its visible fields and buttons, then compares three results:
// the notices shown, the requests recorded in `traffic`, and the session keys stored on the
// device. The first group signs in with accounts made once in `beforeAll`; the second types good
// and bad field values and checks which errors appear and which requests leave. Typing comes
// first, then the press, then `advance` past the check's wait, and only then can a reply be
// awaited with `eventually`.
withSignInStart();

describe('PIN sign-in', () => {
  // The numbers are taken while the describe body runs, because the `it.each` table below needs
  // them before `beforeAll` has started.
  const USER = takePhone();
  const ADMIN = takePhone();
  const LOCKED = takePhone();
  // Account ids by phone number. They exist only after `beforeAll`, so a table row can't hold one;
  // the test body looks it up by the row's phone.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    ids[USER] = await registerAccount(USER, '1234');
    ids[ADMIN] = await registerAccount(ADMIN, '5678');
    runServerCli('admin', 'grant', ADMIN);
    await registerAccount(LOCKED, '4321');
    // Ten wrong PINs in a row lock the phone's PIN sign-in.
    for (let i = 0; i < 10; i += 1) {
      // Awaited one by one, so the refusals really follow each other. The locked row later types
      // the right PIN, 4321, and so shows that the lock refuses even that.
      await nodeFetch()(`${testServerUrl()}/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: LOCKED, password: '0000' }),
      });
    }
  });

  // `to` is "App" when the app opens and "stay" when the sign-in screen remains. A row without
  // `access` expects no stored user id. The administrator's row has both "Login Completed" and
  // "stay": the session is stored, yet the screen does not change.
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
    // Changed only once the screen is open and before the press, so the login call is the one that
    // gets no answer.
    if (offline) ServerApi.setServerBaseUrl('http://127.0.0.1:9');
    typeInto('phone-input', digitsOf(phone));
    typeInto('pin-input', pin);
    press('main-button');

    // Busy for one second: spinner, and the buttons disabled.
    expect(screen.getByTestId('main-button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-signup')).toBeDisabled();
    expect(traffic.to('/user/login')).toHaveLength(0);
    // Stops 50 ms short of the wait, then adds the 50: for one second, 950 ms still shows the
    // spinner and no request, and 1000 ms ends both.
    await advance(CHECK_WAIT_MS - 50);
    expect(screen.getByTestId('main-button-spinner')).toBeOnTheScreen();
    expect(traffic.to('/user/login')).toHaveLength(0);
    await advance(50);
    expect(screen.queryByTestId('main-button-spinner')).toBeNull();
    // Only the digits were typed, so the full `phone` here proves that the dial code was put in
    // front. The exact list also rules out a second request, and it holds for the offline row too,
    // as the attempt is recorded without a reply.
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
      // The notice can show before the session is fully written, so the work under way is let
      // finish before the keys are read.
      await settle();
      expect(await keys()).toEqual({ '@session': 'active', '@id': ids[phone], '@access': access });
      // The token differs at each sign-in, so only its form is checked: at least 20 letters,
      // digits, underscores or hyphens.
      expect(await getSessionToken()).toMatch(/^[\w-]{20,}$/);
    } else {
      expect(await readUserId()).toBeNull();
    }
  });

  it('submitting the phone field on "Login" moves on to the PIN; submitting the PIN signs in', async () => {
    await openSignIn();
    typeInto('phone-input', digitsOf(USER));
    fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
    // The return key in the phone field must not submit the form, so nothing has been sent yet.
    expect(traffic.requests).toHaveLength(0);
    typeInto('pin-input', '1234');
    fireEvent(screen.getByTestId('pin-input'), 'submitEditing');
    await advance(CHECK_WAIT_MS);
    await eventually(() => screen.getByTestId('app-branch'));
  });
});

/**
 * One row of the table. Leaving out `again` or `email` leaves that field untouched, and leaving
 * out `sends` means that no request may go out.
 */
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

  // The sign-in rule counts the dial code and the sign-up rule does not: an empty phone is "+91",
  // 3 characters, and fails on sign-in; "abc" would be 6 with the code but counts as 3 on sign-up
  // and fails. A PIN needs exactly 4 characters of any kind, so "abcd" passes while "123" and
  // "12345" do not.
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
      // Replies take real time, and sign-up sends its second request after the account check, so
      // the expected count is awaited before the paths are compared.
      if (sends) await eventually(() => expect(traffic.requests).toHaveLength(sends.length));
      await settle();

      const allErrors = [
        'Please enter valid phone number',
        'Please enter at least 4 digit',
        'Please enter the same password',
        'Please enter a valid e-mail address',
      ];
      // Filtering the full list also catches an error that should not show. The result keeps the
      // order of `allErrors`, so a row's `errors` must be written in that order.
      expect(allErrors.filter(shown)).toEqual(errors);
      expect(traffic.requests.map((r) => r.path)).toEqual(sends ?? []);
      // The code dialog belongs to a sign-up whose fields passed; a sign-in that sends its request
      // must not open it.
      expect(screen.queryByTestId('otp-dialog') !== null).toBe(tab === 'signup' && !!sends);
      await settle();
    },
  );

  it('the errors go once the fields are right', async () => {
    await openSignIn();
    // Pressed with empty fields, since a field passes until its first check and shows no error
    // before that.
    press('main-button');
    await advance(CHECK_WAIT_MS);
    expect(shown('Please enter valid phone number')).toBe(true);
    typeInto('phone-input', FREE);
    typeInto('pin-input', '1234');
    press('main-button');
    await advance(CHECK_WAIT_MS);
    // Typing alone does not renew a check's outcome; the second press and its wait do.
    expect(shown('Please enter valid phone number')).toBe(false);
    expect(shown('Please enter at least 4 digit')).toBe(false);
    await settle();
  });
});
