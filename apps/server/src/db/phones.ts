/**
 * Phone numbers in one form. A full number may come spelled many ways ("+1 666-990-2216",
 * "+16669902216"); every number is brought to E.164 ("+16669902216") where it enters the
 * server, before it is counted, checked, stored or compared, so that one phone is one key.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** "+", then digits with the usual separators; letters (vanity numbers) are refused. */
const FULL_NUMBER = /^\+\d[\d ().-]*$/;

/**
 * The E.164 form of a full phone number (dial code and digits), or null when the text is
 * not one: no leading "+", letters, an unknown dial code, or a length no number can have.
 * Lengths are checked, not whether the operator has issued the number, so that reserved
 * test ranges (+1 555 …) stay usable.
 */
export function canonicalPhone(text: string): string | null {
  if (text.length > 32 || !FULL_NUMBER.test(text)) return null;
  const number = parsePhoneNumberFromString(text);
  if (!number || !number.isPossible()) return null;
  return number.number;
}
