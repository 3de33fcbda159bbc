/**
 * Phone sign-in: an SMS code sent to a phone number and confirmed through the app's own
 * server. A confirmed code makes a "phone user": the phone and its proof (`phoneToken`, valid
 * for a few minutes on the server), which `signup` and the signing-in `loginwithotp` carry as
 * `verification`.
 *
 *   const handle = await phoneAuth.requestCode('+15550000001');   // sends the SMS
 *   const user = await handle.confirm('123456');                  // { phone, phoneToken }
 *
 * One listener at a time hears of the phone user: `onPhoneUserChanged(fn)` calls `fn` at once
 * with the current phone user (or null) and again at every change; a newer listener replaces
 * the older one. The phone user lives in memory only, since its proof is short-lived.
 *
 * Failures are `PhoneAuthError`s whose message is the server's `message` (or the transport's
 * own error when the server could not be reached). What the layer remembers lives in one
 * object; `phoneAuth.reset()` forgets it (tests).
 */
import { ReadableError } from '../base/ReadableError';
import * as ServerApi from '../server/ServerApi';

export interface PhoneUser {
  /** The full phone number the code was sent to. */
  phone: string;
  /** The server's proof that this phone was confirmed. */
  phoneToken: string;
}

export interface ConfirmationHandle {
  /** The phone the code was sent to. */
  readonly phone: string;
  /** Completes with the signed-in phone user when the code is right; fails otherwise. */
  confirm(code: string): Promise<PhoneUser>;
}

export type PhoneUserListener = (user: PhoneUser | null) => void;

export class PhoneAuthError extends ReadableError {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

const SUCCESS = 'Success';

const layer: { currentUser: PhoneUser | null; listener: PhoneUserListener | null } = {
  currentUser: null,
  listener: null,
};

function setCurrentUser(user: PhoneUser | null): void {
  if (user === layer.currentUser) return;
  layer.currentUser = user;
  layer.listener?.(user);
}

function failureText(reply: { message?: unknown } | null | undefined, fallback: string): string {
  return typeof reply?.message === 'string' && reply.message ? reply.message : fallback;
}

/** Sends a code by SMS to `phone`; completes with the handle that confirms it. */
export async function requestCode(phone: string): Promise<ConfirmationHandle> {
  return handleFor(phone, await ServerApi.sendPhoneCode(phone));
}

/**
 * The code for moving the signed-in account to `phone`: the server checks `currentPin` first
 * (counted toward the PIN lock) and sends nothing when it is wrong, failing with its words.
 */
export async function requestChangeCode(
  phone: string,
  currentPin: string,
): Promise<ConfirmationHandle> {
  return handleFor(phone, await ServerApi.sendPhoneChangeCode(phone, currentPin));
}

function handleFor(
  phone: string,
  reply: { message?: string; verificationId?: string } | null | undefined,
): ConfirmationHandle {
  if (reply?.message !== SUCCESS || !reply.verificationId) {
    throw new PhoneAuthError(failureText(reply, 'The code could not be sent'));
  }
  const verificationId = reply.verificationId;
  return {
    phone,
    async confirm(code: string): Promise<PhoneUser> {
      const answer = await ServerApi.verifyPhoneCode(verificationId, code);
      if (answer?.message !== SUCCESS || !answer.phoneToken) {
        throw new PhoneAuthError(failureText(answer, 'The code could not be confirmed'));
      }
      const user: PhoneUser = { phone, phoneToken: answer.phoneToken };
      setCurrentUser(user);
      return user;
    },
  };
}

/**
 * Listens to the phone user; replaces any earlier listener. Calls `fn` at once with the
 * current state. The returned function stops this listener (and no later one).
 */
export function onPhoneUserChanged(fn: PhoneUserListener): () => void {
  layer.listener = fn;
  fn(layer.currentUser);
  return () => {
    if (layer.listener === fn) layer.listener = null;
  };
}

/** The signed-in phone user, or null. */
export function getPhoneUser(): PhoneUser | null {
  return layer.currentUser;
}

/** Forgets the phone user and its proof. */
export async function signOut(): Promise<void> {
  setCurrentUser(null);
}

/** Forgets the phone user and the listener without telling it (tests). */
export function reset(): void {
  layer.currentUser = null;
  layer.listener = null;
}

export const phoneAuth = {
  requestCode,
  requestChangeCode,
  onPhoneUserChanged,
  getPhoneUser,
  signOut,
  reset,
};
