import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { createAmbientPlayer } from '../platform/ambientPlayer';
import type { AmbientPlayer } from '../platform/types';
import {
  LOOP_NAMES,
  loadMix,
  selectMix,
  type LoopName,
  type MixState,
} from '../playback/soundMixer';

/** The loops' sound files (the browser build gets each one's Ogg Opus copy, see metro.config.js). */
const LOOP_FILES: Record<LoopName, number> = {
  rain: require('../../assets/Rain.wav') as number,
  wind: require('../../assets/Wind.wav') as number,
  waves: require('../../assets/Waves.wav') as number,
  fire: require('../../assets/Fire.wav') as number,
};

/** Whether the app is in the foreground (in the browser: the page is visible). */
function useForeground(): boolean {
  const [state, setState] = useState<AppStateStatus | null>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription?.remove();
  }, []);
  // Not yet known at start counts as foreground: the app is starting on screen.
  return state !== 'background' && state !== 'inactive';
}

/**
 * The ambient loops: the rain and whichever of wind, waves and fire the user has switched on
 * (the store's mix, read from the device at start, at their volumes), each repeating. All of them are silent while
 * `paused` (a track or video holds the ambient sound silent) or while the app is not in the
 * foreground, and resume where they stopped; the sleep timer's `fade` takes them all down
 * with the track. A loop's player is made the first time it is switched on and kept, paused,
 * when it is switched off. Shows nothing.
 */
export default function AmbientLoop({
  paused,
  fade = 1,
}: {
  paused: boolean;
  /** 0 to 1: the sleep timer's fade, over every loop's own volume. */
  fade?: number;
}): null {
  const players = useRef(new Map<LoopName, AmbientPlayer>());
  const foreground = useForeground();
  const settings = useSelector(selectMix);
  const dispatch = useDispatch<ThunkDispatch<{ mix: MixState }, unknown, UnknownAction>>();

  useEffect(() => {
    void dispatch(loadMix());
    const made = players.current;
    return () => {
      made.forEach((player) => player.release());
      made.clear();
    };
  }, [dispatch]);

  useEffect(() => {
    const sounding = foreground && !paused;
    for (const name of LOOP_NAMES) {
      const { on, volume } = settings[name];
      let player = players.current.get(name);
      if (!player && !on) continue;
      if (!player) {
        player = createAmbientPlayer(LOOP_FILES[name], name);
        players.current.set(name, player);
      }
      player.setVolume(volume * fade);
      player.setPlaying(sounding && on);
    }
  }, [foreground, paused, settings, fade]);

  return null;
}
