/**
 * What happens when the server no longer accepts the session (an operation that names a
 * user answers 401: the session expired or was revoked): the device store is cleared, the
 * phone sign-in is forgotten and the app returns to the sign-in screen, which then shows
 * "Please sign in again" (it asks `consumeSessionExpired()` when its form appears).
 *
 * `installSessionExpiry()` wires this into ServerApi; it is called once at start (the sign-in
 * screen's module calls it, and calling it again changes nothing).
 */
import { navigateTo } from '../navigation/navigateTo';
import { phoneAuth } from '../platform/phoneAuth';
import { setUnauthorizedHandler } from '../server/ServerApi';
import { clearSession, readUserId } from '../server/sessionKeys';

let installed = false;
let expired = false;
let handling = false;

/** Signs the device out after a 401 and returns to the sign-in screen. */
export async function handleUnauthorized(): Promise<void> {
  if (handling) return; // several requests failed together: one sign-out is enough
  handling = true;
  try {
    // Nothing stored: the device is already signed out and this is a late answer.
    if (!(await readUserId())) return;
    await clearSession();
    await phoneAuth.signOut();
    expired = true;
    navigateTo('Auth');
  } catch (error) {
    console.warn('Signing out after an expired session failed', error);
  } finally {
    handling = false;
  }
}

export function installSessionExpiry(): void {
  if (installed) return;
  installed = true;
  setUnauthorizedHandler(() => {
    void handleUnauthorized();
  });
}

/** True once after the session expired; the sign-in screen then shows its notice. */
export function consumeSessionExpired(): boolean {
  const was = expired;
  expired = false;
  return was;
}
