/**
 * Sign-up on the sign-in screen against the real server, with an SMS code. Fake timers hold
 * the splash and the 1-second checks; network replies arrive in real time.
 */
import { screen } from '@testing-library/react-native';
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
import { CHECK_WAIT_MS, noticeText, openSignIn } from '@test/signInHarness';
import { codeOf, digitsOf, keys, withSignInStart } from '@test/signInSteps';

// Takes a new number through sign-up: fields, code dialog, registration and the PIN sign-in that
// follows, with the refusals that can stop it on the way. Most tests begin with `startSignUp`,
// which leaves the dialog open and a code sent; each then types a code or none and checks the
// notices and the requests. The refused code request and the terms dialog open the screen
// themselves, as they need another start.
withSignInStart();

describe('sign-up', () => {
  // Needs a number without an account, or the code dialog would not open. An empty `email` leaves
  // that field untouched, and the PIN is typed twice so that the confirmation matches.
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
    // Callers read the code with `codeOf` right after this, so the helper returns only when the
    // code has been sent.
    await expectNotice('Success', 'Code has been sent!');
  }

  it('"registered" closes the dialog, then signs in with the new PIN', async () => {
    const phone = takePhone();
    await startSignUp(phone, '2468', 'new@example.com');
    typeInto('otp-input', codeOf(phone));
    press('confirm-code-button');
    await expectNotice('Success', 'Signup completed');
    // `verification` is the proof gained by confirming the code. It changes from run to run, so
    // any string will do, while the other fields must match exactly.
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

    // The dialog has to be gone before the clock moves on: the sign-in that follows has its own
    // wait, which fake timers hold until `advance`.
    await dialogGone('otp-dialog');
    await advance(CHECK_WAIT_MS); // the PIN sign-in's 1-second check
    await eventually(() => screen.getByTestId('app-branch'));
    // The full list in order, so a missing, repeated or misplaced notice fails the test.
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
    // The `\S` asks for some reason after the prefix without fixing its wording.
    await eventually(() => expect(noticeText()).toMatch(/^Error \| Code Confirm Error: \S/));
    expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen();
    expect(traffic.to('/user/register')).toHaveLength(0);

    typeInto('otp-input', codeOf(phone));
    press('confirm-code-button');
    await expectNotice('Success', 'Signup completed');
    // Lets late work finish before counting, so that a second registration would be seen. The one
    // request covers both attempts.
    await settle();
    expect(traffic.to('/user/register')).toHaveLength(1);
  });

  it('"email already exists" shows "Email already exists" and closes the dialog', async () => {
    // The e-mail is taken under a different number, so the account check on the phone passes and
    // the clash comes up only at registration, after the code is confirmed.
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
    // A code was sent and is waiting, but an empty field must stop the confirmation on the device.
    expect(traffic.to('/auth/phone/verify')).toHaveLength(0);
  });

  it('a refused code request shows "OTP failed"; "Confirm Code" then asks for a code first', async () => {
    await openSignIn('signup');
    typeInto('phone-input', 'abcde'); // five characters pass the screen's check, not the server's
    typeInto('pin-input', '1234');
    typeInto('pin-confirm-input', '1234');
    press('main-button');
    await advance(CHECK_WAIT_MS);
    // The pattern ends in a space because the notice is the prefix, the error's text and one more
    // space.
    await eventually(() =>
      expect(noticeText()).toMatch(/^OTP failed \| Something went wrong \S.* $/),
    );
    expect(screen.getByTestId('otp-dialog')).toBeOnTheScreen();
    // A code is typed this time, so the warning comes from the request that failed, not from an
    // empty field.
    typeInto('otp-input', '123456');
    press('confirm-code-button');
    await expectNotice('Warning', 'Please request a code first');
    expect(traffic.to('/auth/phone/verify')).toHaveLength(0);
  });

  it('the terms text opens the terms dialog with its title and the legal text; "Close" closes it', async () => {
    await openSignIn('signup');
    press('terms-button');
    expect(screen.getByTestId('terms-dialog')).toBeOnTheScreen();
    // Exact counts, so a bullet or a paragraph that is lost or shown twice fails the test.
    expect(screen.getAllByText('•')).toHaveLength(8);
    expect(screen.getAllByText(/These terms govern your use/)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Terms of use' })).toBeOnTheScreen();
    press('terms-close');
    await dialogGone('terms-dialog');
  });
});
