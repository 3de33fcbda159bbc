/**
 * Whether the user is signed in, decided here alone: the session slice of the app's store.
 *
 *   checking ──storedSessionRead(id)──▶ signed in (id)
 *   checking ──storedSessionRead(null)─▶ signed out
 *   any ──signedIn(id, attempt)───────▶ signed in (id), when the attempt is still current
 *   any ──signedOut()─────────────────▶ signed out
 *   any ──expired()───────────────────▶ signed out, the sign-in screen asks to sign in again
 *   signed out (expired) ──expiryTold()─▶ signed out
 *
 * The app starts in `checking`: the sign-in screen's splash shows, and when it ends the user
 * id kept under "@id" is read (storedSessionRead); that read counts only while the app is
 * still checking, so an answer that lands after a 401 or a sign-in changes nothing.
 *
 * `epoch` counts the steps into and out of a session, and each expiry (the check at start that
 * finds none stored is no step: the sign-in screen showing stays as it is). A sign-in
 * takes the epoch when it starts (its attempt) and its `signedIn` counts only while the epoch
 * is still that one: a sign-in still on its way when another one has landed, or when the
 * user has signed out since, is dropped. The root keys the sign-in branch by the epoch, so
 * each step out of a session shows the sign-in screen anew, splash included.
 *
 * The root chooses the sign-in branch or the main tabs from `useSession()` alone; the
 * effects that go with the events (the device keys, the revoke, the phone sign-in layer) are
 * in startSession, endSession and sessionExpiry.
 */
import {
  createSlice,
  type PayloadAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

export type SessionState =
  | { status: 'checking'; epoch: number }
  | { status: 'signedOut'; epoch: number; /** The server refused the session. */ expired: boolean }
  | { status: 'signedIn'; epoch: number; userId: string };

export type SessionStatus = SessionState['status'];

const initialSession: SessionState = { status: 'checking', epoch: 0 };

const sessionSlice = createSlice({
  name: 'session',
  initialState: initialSession as SessionState,
  reducers: {
    /** The splash's read of "@id": null when none is stored. */
    storedSessionRead(state, action: PayloadAction<{ userId: string | null }>) {
      if (state.status !== 'checking') return state;
      const { userId } = action.payload;
      return userId
        ? { status: 'signedIn', epoch: state.epoch + 1, userId }
        : { status: 'signedOut', epoch: state.epoch, expired: false };
    },
    /** A sign-in (or the sign-up's) has written the keys of a client's session. */
    signedIn(state, action: PayloadAction<{ userId: string; attempt: number }>) {
      if (action.payload.attempt !== state.epoch) return state;
      return { status: 'signedIn', epoch: state.epoch + 1, userId: action.payload.userId };
    },
    /** The profile's sign-out. */
    signedOut(state) {
      if (state.status === 'signedOut') return state;
      return { status: 'signedOut', epoch: state.epoch + 1, expired: false };
    },
    /** The server answered 401 for the session kept on the device. */
    expired(state) {
      return { status: 'signedOut', epoch: state.epoch + 1, expired: true };
    },
    /** The sign-in screen has said that the session expired. */
    expiryTold(state) {
      if (state.status !== 'signedOut' || !state.expired) return state;
      return { ...state, expired: false };
    },
  },
});

export const sessionReducer = sessionSlice.reducer;
export const sessionEvents = sessionSlice.actions;

/** What of the app's state the session's selectors read. */
export interface WithSession {
  session: SessionState;
}

export const selectSession = (state: WithSession): SessionState => state.session;

/** The signed-in user's id, or null while signed out or checking. */
export const selectUserId = (state: WithSession): string | null =>
  state.session.status === 'signedIn' ? state.session.userId : null;

/** The session's epoch: a sign-in started now passes it as its attempt. */
export const selectAttempt = (state: WithSession): number => state.session.epoch;

/** The session as the store holds it now; redraws when it changes. */
export function useSession(): SessionState {
  return useSelector(selectSession);
}

/** The store's dispatch as the session's events and deferred actions need it. */
export type SessionDispatch = ThunkDispatch<WithSession, unknown, UnknownAction>;

/** Dispatches the session's events and its deferred actions (startSession, endSession). */
export function useSessionDispatch(): SessionDispatch {
  return useDispatch<SessionDispatch>();
}
