/**
 * The field checks of the sign-in screen. A PIN is any 4 characters, not only digits; the
 * phone rule differs between the tabs: signing in counts the whole number with its dial code,
 * signing up counts only what was typed.
 */

/** The dial code followed at once by what was typed, nothing added or removed. */
export function fullPhoneNumber(dialCode: string, phone: string): string {
  return dialCode + phone;
}

export const MIN_PHONE_LENGTH = 5;
export const PIN_LENGTH = 4;

/** Sign-in (PIN or code): the full number has at least 5 characters. */
export function isSignInPhoneValid(fullPhone: string): boolean {
  return fullPhone.length >= MIN_PHONE_LENGTH;
}

/** Sign-up: the digits typed, without the dial code, number at least 5 characters. */
export function isSignUpPhoneValid(phone: string): boolean {
  return phone.length >= MIN_PHONE_LENGTH;
}

/** Exactly 4 characters, of any kind. */
export function isPinValid(pin: string): boolean {
  return pin.length === PIN_LENGTH;
}

export function isConfirmationValid(pin: string, confirmation: string | undefined): boolean {
  return confirmation === pin;
}
