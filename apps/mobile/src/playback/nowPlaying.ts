/**
 * The player's opening that loaded the service's track: its route parameters (the track
 * record, its title, its album), so that the mini player can name the track and open the
 * player on it again. Only the player loads tracks, so this is the service's track while the
 * service holds one.
 */
import { useSyncExternalStore } from 'react';

export interface NowPlaying {
  /** The track record as the player received it. */
  uri: Record<string, unknown>;
  songName?: string;
  album?: { name: string; picture: string };
}

let current: NowPlaying | null = null;
const listeners = new Set<() => void>();

export const nowPlaying = {
  get: (): NowPlaying | null => current,
  set(next: NowPlaying | null): void {
    current = next;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export function useNowPlaying(): NowPlaying | null {
  return useSyncExternalStore(nowPlaying.subscribe, nowPlaying.get);
}
