/**
 * What happens when the server no longer accepts the session (an operation that names a
 * user answers 401: the session expired or was revoked): the session ends (endSession, without
 * asking the server to revoke what it has already refused, with the session slice's
 * `expired`), and the sign-in screen, shown anew, then says "Please sign in again".
 *
 *   useEffect(() => installSessionExpiry(store), []);   // RootScreen, once; the cleanup unhooks
 *
 * Signed in, a 401 ends the session at once; several requests that fail together end it once,
 * since the first moves the session out of "signed in" before the others are answered.
 * Otherwise (checking, or signed out while the keys were written elsewhere, as by another
 * tab) it ends the session only when a user id is still stored and nothing has moved the
 * session meanwhile: an answer that comes late, once the device has signed out, changes
 * nothing.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import * as ServerApi from '../server/ServerApi';
import { readUserId } from '../server/sessionKeys';
import { endSession } from './endSession';
import { selectSession, type WithSession } from './sessionSlice';

type SessionThunk = ThunkAction<Promise<void>, WithSession, unknown, UnknownAction>;

/** The server refused the session kept on the device. */
export const sessionRefused = (): SessionThunk => async (dispatch, getState) => {
  const before = selectSession(getState());
  if (before.status !== 'signedIn') {
    const stored = await readUserId().catch(() => null);
    if (!stored || selectSession(getState()).epoch !== before.epoch) return;
  }
  await dispatch(endSession({ revoke: false, expired: true }));
};

interface SessionStore {
  dispatch: (action: SessionThunk) => Promise<void>;
}

/** Wires the 401 of ServerApi into the store's session; the returned cleanup unhooks it. */
export function installSessionExpiry(store: SessionStore): () => void {
  ServerApi.setUnauthorizedHandler(() => {
    store.dispatch(sessionRefused()).catch((error: unknown) => {
      console.warn('Signing out after an expired session failed', error);
    });
  });
  return () => ServerApi.setUnauthorizedHandler(null);
}
