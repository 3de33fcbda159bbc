/**
 * What a new user met on the sign-in screen: signing up with a number that has an account,
 * and a wrong code whose error vanished. Against the real server.
 */
import { screen } from '@testing-library/react-native';
import { NOTICE_DURATION_MS } from '../../../components/notices';
import {
  advance,
  CHECK_WAIT_MS,
  dialogGone,
  eventually,
  expectNotice,
  noticeText,
  openSignIn,
  registerAccount,
  settle,
  TEST_PHONES,
  traffic,
  press,
  typeInto,
  withSignedOutStart,
} from '../../../../test/signInHarness';

withSignedOutStart();
jest.setTimeout(30_000);

async function startSignUp(phone: string, pin: string) {
  await openSignIn();
  press('tab-signup');
  typeInto('phone-input', phone.slice(3)); // after "+91", chosen at first
  typeInto('pin-input', pin);
  typeInto('pin-confirm-input', pin);
  press('main-button');
  await advance(CHECK_WAIT_MS);
  await expectNotice('Success', 'Code has been sent!');
}

it('signing up with a number that has an account closes the dialog and moves to "Login" with the number', async () => {
  const phone = '+919800000007';
  await registerAccount(phone, '1111');
  await startSignUp(phone, '2222');
  typeInto('otp-input', TEST_PHONES[phone]!);
  press('confirm-code-button');

  await expectNotice('Error', 'This phone number already has an account: please log in');
  await dialogGone('otp-dialog');
  expect(screen.getByTestId('tab-login')).toBeSelected();
  expect(screen.getByTestId('phone-input')).toHaveDisplayValue(phone.slice(3));
  expect(screen.queryByTestId('pin-confirm-input')).toBeNull();
  expect(traffic.to('/user/register')).toHaveLength(1);
  await settle();
});

it('a wrong code is said in the dialog, its digits go, and its notice stays its full time', async () => {
  const phone = '+919800000008';
  await startSignUp(phone, '3333');
  typeInto('otp-input', '000000');
  press('confirm-code-button');
  await eventually(() => expect(noticeText()).toMatch(/^Error \| Code Confirm Error: \S/));
  expect(screen.getByTestId('otp-error')).toHaveTextContent(/^Code Confirm Error: \S/);
  expect(screen.getByTestId('otp-input')).toHaveDisplayValue('');

  // A warning asked for meanwhile waits for the error's time to end.
  press('confirm-code-button');
  await advance(NOTICE_DURATION_MS - 500);
  expect(noticeText()).toMatch(/^Error \| Code Confirm Error: /);
  await expectNotice('Warning', 'Please enter the code sent to your phone');

  // Typing the next code clears the dialog's error; the right code registers.
  typeInto('otp-input', TEST_PHONES[phone]!);
  expect(screen.queryByTestId('otp-error')).toBeNull();
  press('confirm-code-button');
  await expectNotice('Success', 'Signup completed');
  await settle();
});
