import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { createAmbientPlayer } from '../platform/ambientPlayer';
import type { AmbientPlayer } from '../platform/types';

const RAIN = require('../../assets/Rain.wav') as number;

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
 * The ambient rain loop: repeating, silent while `paused` (the store's `notification.play`)
 * or while the app is not in the foreground, resuming where it stopped. Shows nothing.
 */
export default function AmbientLoop({ paused }: { paused: boolean }): null {
  const player = useRef<AmbientPlayer | null>(null);
  const foreground = useForeground();

  useEffect(() => {
    const created = createAmbientPlayer(RAIN);
    player.current = created;
    return () => {
      player.current = null;
      created.release();
    };
  }, []);

  useEffect(() => {
    player.current?.setPlaying(foreground && !paused);
  }, [foreground, paused]);

  return null;
}
