import { createAudioPlayer, type AudioSource } from 'expo-audio';
import type { AmbientPlayer } from './types';

/** The rain loop on a phone: an expo-audio player set to repeat. */
export function createAmbientPlayer(source: AudioSource): AmbientPlayer {
  const player = createAudioPlayer(source);
  player.loop = true;
  let released = false;
  return {
    setPlaying(playing) {
      if (released) return;
      if (playing) player.play();
      else player.pause();
    },
    release() {
      if (released) return;
      released = true;
      player.remove();
    },
  };
}
