/**
 * What happens when the server no longer accepts the session (an operation that names a
 * user answers 401: the session expired or was revoked): the session ends (endSession, without
 * asking the server to revoke what it has already refused) and the sign-in screen then shows
 * "Please sign in again" (it asks `consumeSessionExpired()` when its form appears).
 *
 * `installSessionExpiry()` wires this into ServerApi; RootScreen calls it once at start (calling
 * it again changes nothing). What this module
 * remembers lives in one object, `expiry`; `resetSessionExpiry()` puts it back for tests.
 */
import { setUnauthorizedHandler } from '../server/ServerApi';
import { readUserId } from '../server/sessionKeys';
import { endSession } from './endSession';

const expiry = {
  /** The handler is wired into ServerApi. */
  installed: false,
  /** The session expired and the sign-in screen has not said so yet. */
  expired: false,
  /** A sign-out after a 401 is under way (several requests may fail together). */
  handling: false,
};

/** Signs the device out after a 401 and returns to the sign-in screen. */
export async function handleUnauthorized(): Promise<void> {
  if (expiry.handling) return; // several requests failed together: one sign-out is enough
  expiry.handling = true;
  try {
    // Nothing stored: the device is already signed out and this is a late answer.
    if (!(await readUserId())) return;
    expiry.expired = true;
    await endSession({ revoke: false });
  } catch (error) {
    console.warn('Signing out after an expired session failed', error);
  } finally {
    expiry.handling = false;
  }
}

export function installSessionExpiry(): void {
  if (expiry.installed) return;
  expiry.installed = true;
  setUnauthorizedHandler(() => {
    void handleUnauthorized();
  });
}

/** True once after the session expired; the sign-in screen then shows its notice. */
export function consumeSessionExpired(): boolean {
  const was = expiry.expired;
  expiry.expired = false;
  return was;
}

/** Forgets everything remembered here and unhooks ServerApi (tests). */
export function resetSessionExpiry(): void {
  setUnauthorizedHandler(null);
  expiry.installed = false;
  expiry.expired = false;
  expiry.handling = false;
}
