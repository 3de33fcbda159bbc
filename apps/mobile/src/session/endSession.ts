/**
 * The end of a session: the profile's sign-out, and the expiry path after a 401.
 *
 *   endSession();                        // sign-out: also revokes the session on the server
 *   endSession({ revoke: false });       // the server has already refused the session
 *
 * Started in this order, none waited for by the caller: every key removed from the device
 * store, the tracks' sounds stored on the device removed (the next user of the device finds
 * none of them), the phone sign-in layer signed out, the switch to "Auth" (which drops the main tabs
 * and their screens). Meanwhile `/user/logout` revokes the session on the server (with the
 * token, read before anything is removed), and the token is removed from the device once that
 * request has been answered or has failed; a token saved by a newer sign-in in the meantime
 * stays. A revoke the server did not take (no network, no answer) is kept (keptRevokes.ts)
 * and sent when the network returns; the device forgets the session all the same. The
 * promise completes when all of it is done; it never fails (failures are logged).
 */
import { navigateTo } from '../navigation/navigateTo';
import { soundCopies } from '../platform/soundCopies';
import * as ServerApi from '../server/ServerApi';
import { clearKeys, getSessionToken, readUserId, removeSessionToken } from '../server/sessionKeys';
import { keepRevoke, readKeptRevokes, restoreRevokes, sendRevoke } from './keptRevokes';
import { phoneAuth } from './phoneAuth';

export interface EndSessionOptions {
  /** Revoke the session on the server (default true). */
  revoke?: boolean;
}

const logged =
  (what: string) =>
  (error: unknown): void =>
    console.warn(`${what} failed`, error);

export function endSession({ revoke = true }: EndSessionOptions = {}): Promise<void> {
  // Issued before the clear, so they still see the id and the token.
  const userId = readUserId();
  const token = getSessionToken();
  // The browser keeps the revokes not yet sent in the store the clear empties: put back after it.
  const keptBefore = readKeptRevokes();
  const cleared = clearKeys()
    .catch(logged('Clearing the device store'))
    .then(async () => restoreRevokes(await keptBefore))
    .catch(logged('Keeping the sign-outs not yet sent'));
  const copiesRemoved = soundCopies.removeAll().catch(logged('Removing the stored sounds'));
  const phoneSignedOut = phoneAuth.signOut().catch(logged('Signing out of the phone sign-in'));
  navigateTo('Auth');

  const revoked = revoke
    ? Promise.all([userId, token]).then(async ([id, held]) => {
        if (!id || !held) {
          if (id) await ServerApi.logout(id, held);
          return;
        }
        if (await sendRevoke({ userid: id, token: held })) return;
        // Offline, or the server could not answer: sent when the network returns.
        await cleared;
        await keepRevoke({ userid: id, token: held });
      })
    : Promise.resolve();
  const tokenRemoved = revoked
    .catch(logged('Revoking the session on the server'))
    .then(async () => {
      const held = await token;
      if (held !== null && (await getSessionToken()) === held) await removeSessionToken();
    })
    .catch(logged('Removing the session token'));

  return Promise.all([cleared, copiesRemoved, phoneSignedOut, tokenRemoved]).then(() => undefined);
}
