/**
 * The start of a session, after a "Success" reply of either sign-in way (`login`, or
 * `loginwithotp` with the phone's proof), as a deferred action of the store:
 *
 *   const started = dispatch(startSession(reply, attempt));
 *   if (!started.ok) notices.show('error', 'Error', 'Please try again');
 *
 * The writes are started in this order and not waited for: "@session" "active", "@id" the
 * reply's `id`, the session token (when the reply has one), and "@access" ("Admin" for an
 * administrator's account record, "Client" otherwise). A client's session is then signed in
 * (the session slice's `signedIn`, and the root shows the main tabs); an administrator stays
 * where it is. A reply without `id` or without its account record (`data`) stops at that
 * point with `ok` false: the keys already written stay. `written` completes when every write
 * has landed (a failed write is logged, not thrown).
 *
 * `attempt` is the session's epoch when the sign-in started (sessionSlice.ts), the current
 * one when left out: a reply whose attempt is no longer current (another sign-in has landed,
 * or the user has signed out since) writes nothing and is `stale`.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { ADMIN_ACCESS, CLIENT_ACCESS, type LoginReply } from '@sorivel/contract';
import { readUserId, saveSessionToken, SESSION_KEYS, setKey } from '../server/sessionKeys';
import { selectAttempt, sessionEvents, type WithSession } from './sessionSlice';

export interface StartedSession {
  /** False when the reply had no `id` or no account record. */
  ok: boolean;
  /** True for an administrator, who stays on the sign-in screen. */
  admin: boolean;
  /** Completes when the writes have landed. */
  written: Promise<void>;
  /** The sign-in's attempt was no longer current: nothing was written. */
  stale: boolean;
}

export const startSession =
  (
    reply: LoginReply,
    attempt?: number,
  ): ThunkAction<StartedSession, WithSession, unknown, UnknownAction> =>
  (dispatch, getState) => {
    const current = selectAttempt(getState());
    if (attempt !== undefined && attempt !== current) {
      return { ok: false, admin: false, written: Promise.resolve(), stale: true };
    }
    return writeSession(reply, (userId) =>
      dispatch(sessionEvents.signedIn({ userId, attempt: current })),
    );
  };

function writeSession(reply: LoginReply, signIn: (userId: string) => void): StartedSession {
  const writes: Promise<void>[] = [];
  const write = (started: Promise<void>) =>
    writes.push(
      started.catch((error: unknown) => console.warn('Writing a session key failed', error)),
    );
  const done = (ok: boolean, admin: boolean): StartedSession => ({
    ok,
    admin,
    written: Promise.all(writes).then(() => undefined),
    stale: false,
  });

  write(setKey(SESSION_KEYS.session, 'active'));
  if (typeof reply.id !== 'string' || !reply.id) {
    console.warn('The session could not be started: the reply has no id');
    return done(false, false);
  }
  write(setKey(SESSION_KEYS.id, reply.id));
  if (reply.token) write(saveSessionToken(reply.token));
  if (!reply.data) {
    console.warn('The session could not be started: the reply has no account record');
    return done(false, false);
  }
  if (reply.data.access === ADMIN_ACCESS) {
    write(setKey(SESSION_KEYS.access, ADMIN_ACCESS));
    return done(true, true);
  }
  write(setKey(SESSION_KEYS.access, CLIENT_ACCESS));
  signIn(reply.id);
  return done(true, false);
}

/**
 * The check at start, when the sign-in screen's splash ends: the user id kept under "@id"
 * (storedSessionRead), which signs in when one is stored. It counts only while the session is
 * still being checked (sessionSlice.ts); a failed read is logged and counts as none stored.
 */
export const resumeStoredSession =
  (): ThunkAction<Promise<void>, WithSession, unknown, UnknownAction> => async (dispatch) => {
    const userId = await readUserId().catch((error: unknown) => {
      console.warn('Reading the stored user id failed', error);
      return null;
    });
    dispatch(sessionEvents.storedSessionRead({ userId }));
  };
