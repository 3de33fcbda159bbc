/**
 * The app's one store: a slice joins by one line. `ambient` is the rain's hold
 * (playback/rainHold.ts), `playback` what plays, `sleepTimer` the sleep timer's view and fade,
 * `mix` the ambient loops' settings.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { playbackReducer } from '../playback/playbackSlice';
import { ambientReducer } from '../playback/rainHold';
import { sleepTimerReducer } from '../playback/sleepTimer';
import { mixReducer } from '../playback/soundMixer';

/** combineReducers hands back the old state record when no slice changed. */
export const rootReducer = combineReducers({
  ambient: ambientReducer,
  playback: playbackReducer,
  sleepTimer: sleepTimerReducer,
  mix: mixReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function createAmbientStore() {
  return configureStore({ reducer: rootReducer });
}

export type AmbientStore = ReturnType<typeof createAmbientStore>;
export type AppDispatch = AmbientStore['dispatch'];

/** The store of the running app, created once when the program loads. */
export const store = createAmbientStore();
