/**
 * The app's one state store, set up here alone: each slice of what several screens share
 * joins `rootReducer` by one line, with its selectors and its hook in its own module.
 *
 * - `ambient` (playback/rainHold.ts): the rain's hold;
 * - `playback` (playback/playbackSlice.ts): what plays, its state, position and length;
 * - `sleepTimer` (playback/sleepTimer.ts): the sleep timer's view and fade;
 * - `mix` (playback/soundMixer.ts): the ambient loops' settings;
 * - `copies` (downloads/deviceCopies.ts): the tracks' sounds stored on this device;
 * - `alerts` (components/alerts.ts): the browser's alert dialogs waiting to be shown;
 * - `notices` (components/noticesSlice.ts): the notices asked for, until the host takes them;
 * - `session` (session/sessionSlice.ts): checking, signed out or signed in, `useSession()`.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { alertsReducer } from '../components/alerts';
import { noticesReducer } from '../components/noticesSlice';
import { copiesReducer } from '../downloads/deviceCopies';
import { playbackReducer } from '../playback/playbackSlice';
import { ambientReducer } from '../playback/rainHold';
import { sleepTimerReducer } from '../playback/sleepTimer';
import { mixReducer } from '../playback/soundMixer';
import { sessionReducer } from '../session/sessionSlice';

/** combineReducers hands back the old state record when no slice changed. */
export const rootReducer = combineReducers({
  ambient: ambientReducer,
  playback: playbackReducer,
  sleepTimer: sleepTimerReducer,
  mix: mixReducer,
  copies: copiesReducer,
  alerts: alertsReducer,
  notices: noticesReducer,
  session: sessionReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A store of its own (each test renders the app with a fresh one). */
export function createAppStore() {
  return configureStore({ reducer: rootReducer });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The store of the running app, created once when the program loads. */
export const store = createAppStore();
