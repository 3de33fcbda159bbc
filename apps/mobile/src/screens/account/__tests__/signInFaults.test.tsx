/**
 * What a new user met on the sign-in screen: signing up with a number that has an account,
 * and a wrong code whose error was said twice. Against the real server.
 */
import { screen } from '@testing-library/react-native';
import { NOTICE_DURATION_MS } from '../../../components/notices';
import {
  advance,
  dialogGone,
  eventually,
  expectNotice,
  registerAccount,
  settle,
  takePhone,
  TEST_PHONES,
  traffic,
  press,
  typeInto,
  withSignedOutStart,
} from '@test/harness';
import { CHECK_WAIT_MS, noticeText, openSignIn } from '@test/signInHarness';

withSignedOutStart();
jest.setTimeout(30_000);

/**
 * Stops after the wait for the number's check and expects nothing itself, so it serves both the
 * refused sign-up and the one that goes on to a code.
 */
async function fillSignUp(phone: string, pin: string) {
  await openSignIn('signup');
  typeInto('phone-input', phone.slice(3)); // after "+91", chosen at first
  typeInto('pin-input', pin);
  typeInto('pin-confirm-input', pin);
  press('main-button');
  await advance(CHECK_WAIT_MS);
}

/**
 * In useCodeFlow this notice comes with the handle of the sent code, and only for a sign-up. Once
 * it has shown, a typed code can be confirmed; before that, confirming would only warn that a code
 * must be requested first.
 */
async function startSignUp(phone: string, pin: string) {
  await fillSignUp(phone, pin);
  await expectNotice('Success', 'Code has been sent!');
}

it('signing up with a number that has an account says so before any code is sent, and moves to "Login" with the number', async () => {
  const phone = takePhone();
  await registerAccount(phone, '1111');
  await fillSignUp(phone, '2222');

  await expectNotice('Error', 'This phone number already has an account: please log in');
  // The dialog opens as soon as a code is requested, so its absence shows that the flow never
  // began.
  expect(screen.queryByTestId('otp-dialog')).toBeNull();
  expect(screen.getByTestId('tab-login')).toBeSelected();
  expect(screen.getByTestId('phone-input')).toHaveDisplayValue(phone.slice(3));
  expect(screen.queryByTestId('pin-confirm-input')).toBeNull();
  await settle();
  // The full list is compared, so a request to /auth/phone/send, or a second check of the number,
  // would fail here.
  expect(traffic.requests.map((r) => r.path)).toEqual(['/user/loginwithotp']);
});

it('a wrong code is said once, its digits go, and its notice stays its full time', async () => {
  const phone = takePhone();
  await startSignUp(phone, '3333');
  typeInto('otp-input', '000000');
  press('confirm-code-button');
  await eventually(() => expect(noticeText()).toMatch(/^Error \| Code Confirm Error: \S/));
  expect(screen.getAllByText(/Code Confirm Error/)).toHaveLength(1); // the notice, not the dialog too
  // The emptied field also matters below: the next press finds no code and takes the warning
  // branch without asking the server.
  expect(screen.getByTestId('otp-input')).toHaveDisplayValue('');

  // A warning asked for meanwhile waits for the error's time to end.
  press('confirm-code-button');
  // Stops 500 ms short of the notice's full time, where the error must still stand; the warning
  // may follow only after that.
  await advance(NOTICE_DURATION_MS - 500);
  expect(noticeText()).toMatch(/^Error \| Code Confirm Error: /);
  await expectNotice('Warning', 'Please enter the code sent to your phone');

  // The right code registers.
  typeInto('otp-input', TEST_PHONES[phone]!);
  // A wrong code clears the digits but keeps the handle, so the right one is accepted without a
  // new request.
  press('confirm-code-button');
  await expectNotice('Success', 'Signup completed');
  await settle();
});

it('the code dialog names the number, offers "Send again" after 30 s, and "Cancel" closes it', async () => {
  const phone = takePhone();
  await startSignUp(phone, '4444');
  expect(screen.getByTestId('otp-phone')).toHaveTextContent(`The code was sent to ${phone}`);
  expect(screen.getByTestId('resend-code-button')).toBeDisabled();
  // The two steps bracket the limit: at 29 s the button is still disabled, and one more second
  // makes 30 and enables it.
  await advance(29_000);
  expect(screen.getByTestId('resend-code-button')).toBeDisabled();
  await advance(1_000);
  expect(screen.getByTestId('resend-code-button')).toBeEnabled();
  expect(screen.getByTestId('resend-code-button')).toHaveTextContent('Send again');

  press('resend-code-button');
  await eventually(() => expect(traffic.to('/auth/phone/send')).toHaveLength(2));
  // Sending again reuses the number and purpose of the last request, so both bodies must be equal.
  expect(traffic.to('/auth/phone/send')[1]!.body).toEqual(traffic.to('/auth/phone/send')[0]!.body);
  expect(screen.getByTestId('resend-code-button')).toBeDisabled(); // the wait starts again
  await settle();

  press('cancel-code-button');
  await dialogGone('otp-dialog');
  // Cancelling only hides the dialog; with no code confirmed, nothing may have been registered.
  expect(traffic.to('/user/register')).toHaveLength(0);
  expect(screen.getByTestId('tab-signup')).toBeSelected();
});
