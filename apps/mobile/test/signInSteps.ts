/**
 * What the sign-in screen's tests share beside `@test/signInHarness`: the signed-out start with
 * its longer wait, and the small readings of the phone, the code, the screen and the keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { TEST_PHONES, withSignedOutStart } from '@test/harness';

/** Each test starts signed out against the real server, with fake timers and room to wait. */
export function withSignInStart(): void {
  withSignedOutStart();
  jest.setTimeout(30_000);
}

/** "+91" is chosen at first; these are the digits typed after it. */
export const digitsOf = (phone: string) => phone.slice(3);
export const codeOf = (phone: string) => TEST_PHONES[phone]!;

export const shown = (text: string) => screen.queryByText(text) !== null;

export async function keys() {
  return Object.fromEntries(await AsyncStorage.multiGet(['@session', '@id', '@access']));
}
