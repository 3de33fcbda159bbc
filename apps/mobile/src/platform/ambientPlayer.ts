import { createAudioPlayer, type AudioSource } from 'expo-audio';
import type { AmbientPlayer } from './types';

/** An ambient loop on a phone (the rain, the wind...): an expo-audio player set to repeat. */
export function createAmbientPlayer(source: AudioSource, _name = 'rain'): AmbientPlayer {
  const player = createAudioPlayer(source);
  player.loop = true;
  let released = false;
  return {
    setPlaying(playing) {
      if (released) return;
      if (playing) player.play();
      else player.pause();
    },
    setVolume(volume) {
      if (!released) player.volume = volume;
    },
    release() {
      if (released) return;
      released = true;
      player.remove();
    },
  };
}
