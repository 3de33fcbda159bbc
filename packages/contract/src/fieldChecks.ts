/**
 * The form of an e-mail address and of a typed phone number, as both sides check them: the
 * app before it sends (an inline error under the field) and the server on arrival.
 */

/** One "@" between a name and a domain with a dot in it, and no spaces. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Digits, with an optional leading "+" and the spaces, dashes and brackets people type. */
const PHONE = /^\+?[0-9][0-9 ()-]*$/;

/** The fewest digits of a phone number. */
export const MIN_PHONE_DIGITS = 5;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text) && text.replace(/\D/g, '').length >= MIN_PHONE_DIGITS;
}
