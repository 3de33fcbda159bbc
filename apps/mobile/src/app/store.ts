/**
 * The app's one state store, set up here alone: each slice of what several screens share
 * joins `rootReducer` beside the others, with its selectors and its hook in its own module.
 *
 * - `notification` (ambientStore.ts): whether the ambient rain loop is held paused;
 * - `session` (session/sessionSlice.ts): checking, signed out or signed in, `useSession()`.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { sessionReducer } from '../session/sessionSlice';
import { notificationReducer } from './ambientStore';

/** combineReducers hands back the old state record when no slice changed. */
export const rootReducer = combineReducers({
  notification: notificationReducer,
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
