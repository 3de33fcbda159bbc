/**
 * The end of a session, as a deferred action of the store: the profile's sign-out, and the
 * expiry path after a 401.
 *
 *   dispatch(endSession());                               // sign-out: also revokes on the server
 *   dispatch(endSession({ revoke: false, expired: true })); // the server refused the session
 *
 * Started in this order, none waited for by the caller: what sign-out clears on the device
 * (`SIGN_OUT_CLEARS`: every key of the key-value store, the tracks' sounds stored on the
 * device and the track left playing or paused, so that the next user of the device finds
 * none of them, the phone sign-in layer),
 * then the session slice's event (`signedOut`, or `expired`), on which the root shows the
 * sign-in branch and drops the main tabs with all their screens. Meanwhile `/user/logout` revokes the
 * session on the server (with the token, read before anything is removed), and the token is
 * removed from the device once that request has been answered or has failed; a token saved
 * by a newer sign-in in the meantime stays. A revoke the server did not take (no network, no
 * answer) is kept (keptRevokes.ts) and sent when the network returns; the device forgets the
 * session all the same. The promise completes when all of it is done; it never fails
 * (failures are logged).
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { PlaybackService } from '../playback/PlaybackService';
import { soundCopies } from '../platform/soundCopies';
import * as ServerApi from '../server/ServerApi';
import { clearKeys, getSessionToken, readUserId, removeSessionToken } from '../server/sessionKeys';
import { keepRevoke, readKeptRevokes, restoreRevokes, sendRevoke } from './keptRevokes';
import { phoneAuth } from './phoneAuth';
import { sessionEvents, type WithSession } from './sessionSlice';

export interface EndSessionOptions {
  /** Revoke the session on the server (default true). */
  revoke?: boolean;
  /** The server refused the session: the sign-in screen asks to sign in again. */
  expired?: boolean;
}

const logged =
  (what: string) =>
  (error: unknown): void =>
    console.warn(`${what} failed`, error);

/**
 * What sign-out clears on the device, started in this order and not waited for; each is
 * logged when it fails. A clear added here runs on every sign-out and after every 401.
 */
const SIGN_OUT_CLEARS: readonly [what: string, clear: () => Promise<unknown>][] = [
  [
    'Clearing the device store',
    () => {
      // The browser keeps the revokes not yet sent in the store the clear empties: put back.
      const keptBefore = readKeptRevokes();
      return clearKeys()
        .catch(logged('Clearing the device store'))
        .then(async () => restoreRevokes(await keptBefore));
    },
  ],
  ['Removing the stored sounds', () => soundCopies.removeAll()],
  // A track left playing or paused is not the next user's to see in the mini player.
  ['Stopping the track', () => PlaybackService.reset()],
  ['Signing out of the phone sign-in', () => phoneAuth.signOut()],
];

export const endSession =
  ({ revoke = true, expired = false }: EndSessionOptions = {}): ThunkAction<
    Promise<void>,
    WithSession,
    unknown,
    UnknownAction
  > =>
  (dispatch) => {
    // Issued before the clears, so they still see the id and the token.
    const userId = readUserId();
    const token = getSessionToken();
    const [cleared, ...others] = SIGN_OUT_CLEARS.map(([what, clear]) =>
      clear().catch(logged(what)),
    );
    dispatch(expired ? sessionEvents.expired() : sessionEvents.signedOut());
    return settle(revoke, userId, token, cleared!, others);
  };

/** The revoke on the server, then the token's removal; completes when all is done. */
function settle(
  revoke: boolean,
  userId: Promise<string | null>,
  token: Promise<string | null>,
  cleared: Promise<unknown>,
  others: Promise<unknown>[],
): Promise<void> {
  const revoked = revoke
    ? Promise.all([userId, token]).then(async ([id, held]) => {
        if (!id || !held) {
          if (id) await ServerApi.signOut(id, held);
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

  return Promise.all([cleared, ...others, tokenRemoved]).then(() => undefined);
}
