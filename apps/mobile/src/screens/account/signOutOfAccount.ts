/**
 * Sign-out from the profile's menu: the device store is cleared, the phone sign-in is
 * forgotten and the app switches to "Auth" at once; the session is revoked on the server
 * without waiting for its answer.
 */
import { navigateTo } from '../../navigation/navigateTo';
import { phoneAuth } from '../../platform/phoneAuth';
import * as ServerApi from '../../server/ServerApi';
import { clearSession, readUserId } from '../../server/sessionKeys';

export function signOutOfAccount(): void {
  void (async () => {
    const userId = await readUserId();
    // The token is still needed to revoke the session: revoke first, then clear.
    const revoked = ServerApi.logout(userId).catch(() => undefined);
    await Promise.all([clearSession().then(() => revoked), phoneAuth.signOut()]);
  })();
  navigateTo('Auth');
}
