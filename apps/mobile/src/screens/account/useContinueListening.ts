/**
 * The "Continue listening" list of Home, asked of the server each time the screen comes to the
 * front, and kept on the device (the last list shown), which stands in while the server cannot
 * be reached. Failures show nothing of their own: the list is extra, and the profile's details
 * already tell of a lost connection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { selectPlayback, type PlaybackSliceState } from '../../playback/playbackSlice';
import * as ServerApi from '../../server/ServerApi';
import {
  CONTINUE_KEY,
  continueEntries,
  keptEntries,
  openedTracks,
  type ContinueEntry,
} from '../../playback/continueListening';

export function useContinueListening(): ContinueEntry[] {
  const store = useStore<{ playback: PlaybackSliceState }>();
  const [entries, setEntries] = useState<ContinueEntry[]>([]);
  /** Bumped by each load and at unmount: a later one wins. */
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const [kept, opened] = await Promise.all([keptEntries(), openedTracks()]);
    const current = () => {
      const playback = selectPlayback(store.getState());
      return { ...playback, position: playback.position, state: playback.state };
    };
    // The device's copy at once, then the server's answer.
    if (mine === generation.current)
      setEntries(continueEntries(null, kept, current(), Date.now(), opened));
    let server = null;
    try {
      const reply = await ServerApi.getPositions();
      server = Array.isArray(reply?.data) ? reply.data : null;
    } catch {
      // Offline: the device's copy stays.
    }
    if (mine !== generation.current || server === null) return;
    const next = continueEntries(server, kept, current(), Date.now(), opened);
    setEntries(next);
    void AsyncStorage.setItem(CONTINUE_KEY, JSON.stringify(next)).catch(() => undefined);
  }, [store]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return entries;
}
