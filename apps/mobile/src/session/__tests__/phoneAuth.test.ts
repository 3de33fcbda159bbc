/** The phone sign-in layer against the real server (fixed SMS codes for test phones). */
import * as ServerApi from '../../server/ServerApi';
import { takePhone, testServerUrl, TEST_PHONES, withNodeFetch } from '@test/realServer';
import { PhoneAuthError, phoneAuth, type PhoneUser } from '../phoneAuth';

const PHONE_A = takePhone();
const PHONE_B = takePhone();

withNodeFetch();
beforeAll(() => {
  ServerApi.setServerBaseUrl(testServerUrl());
});

afterEach(async () => {
  // `phoneAuth` is one object shared by all tests. A phone user left signed in would be the first
  // thing the next listener hears, where the tests expect null.
  await phoneAuth.signOut();
});

test('a refused code fails with the server message; the right one signs the phone in', async () => {
  const reports: (PhoneUser | null)[] = [];
  phoneAuth.onPhoneUserChanged((user) => reports.push(user));
  // Subscribing reports the current state immediately, before any code is requested.
  expect(reports).toEqual([null]);

  const handle = await phoneAuth.requestCode(PHONE_A);
  expect(handle.phone).toBe(PHONE_A);

  // The catch turns the rejection into a value, so its class and its message can both be checked.
  // Had the code been accepted, the user object would fail the class check.
  const wrong = await handle.confirm('000000').catch((error: unknown) => error);
  expect(wrong).toBeInstanceOf(PhoneAuthError);
  expect((wrong as Error).message).toMatch(/\S/);
  // A refused code changes no state, so the listener hears nothing new.
  expect(reports).toEqual([null]);

  // The same handle is used again: a wrong code does not use up the request.
  const user = await handle.confirm(TEST_PHONES[PHONE_A]!);
  expect(user).toEqual({ phone: PHONE_A, phoneToken: expect.any(String) });
  // `toBe` compares identity: the getter, the listener and `confirm` all give out the same object.
  expect(phoneAuth.getPhoneUser()).toBe(user);
  expect(reports).toEqual([null, user]);

  // The proof is what the server accepts for this phone.
  const proof = await fetch(`${testServerUrl()}/user/loginwithotp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: PHONE_A, verification: user.phoneToken }),
  }).then((r) => r.json());
  expect(proof.message).toBe('Not Found'); // no account yet, but the proof was not refused

  await phoneAuth.signOut();
  expect(reports).toEqual([null, user, null]);
  expect(phoneAuth.getPhoneUser()).toBeNull();
});

test('a second listener replaces the first and hears the current state at once', async () => {
  const first: (PhoneUser | null)[] = [];
  const second: (PhoneUser | null)[] = [];
  const stopFirst = phoneAuth.onPhoneUserChanged((user) => first.push(user));

  const handle = await phoneAuth.requestCode(PHONE_B);
  const user = await handle.confirm(TEST_PHONES[PHONE_B]!);
  expect(first).toEqual([null, user]);

  const stopSecond = phoneAuth.onPhoneUserChanged((u) => second.push(u));
  // The new listener starts with the user already signed in, not with null and not with the
  // earlier reports.
  expect(second).toEqual([user]);
  stopFirst(); // stopping a replaced listener leaves the newer one in place

  await phoneAuth.signOut();
  // The first listener missed the sign-out because it had been replaced, while the second still
  // hears it after `stopFirst`.
  expect(first).toEqual([null, user]);
  expect(second).toEqual([user, null]);
  stopSecond();
});

test('a code request the server refuses fails with its message', async () => {
  const error = await phoneAuth.requestCode('x').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  // Only some visible text is required, so the server's wording can change without breaking this
  // test.
  expect((error as Error).message).toMatch(/\S/);
});

test('an unreachable server fails the request with the transport error', async () => {
  ServerApi.setServerBaseUrl('http://127.0.0.1:9');
  try {
    await expect(phoneAuth.requestCode(PHONE_A)).rejects.toThrow();
  } finally {
    // The sign-out after each test and any later request need the real server's address again,
    // even if the expectation fails.
    ServerApi.setServerBaseUrl(testServerUrl());
  }
});
