import { Asset } from 'expo-asset';
import type { AmbientPlayer } from './types';

/** Inputs that give a page the right to start sound (the first one counts). */
const GESTURES = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown', 'click'];

function sourceUri(source: number | string | { uri?: string }): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri ?? '';
}

/**
 * An ambient loop in the browser: an <audio id="ambient-NAME" loop> in the page
 * ("ambient-rain", "ambient-wind", ...). Browsers refuse sound before the user's first
 * gesture; then the loop starts at that gesture, silently waiting until then.
 */
export function createAmbientPlayer(
  source: number | string | { uri?: string },
  name = 'rain',
): AmbientPlayer {
  const audio = document.createElement('audio');
  audio.id = `ambient-${name}`;
  audio.setAttribute('data-testid', `ambient-${name}`);
  audio.loop = true;
  audio.preload = 'auto';
  audio.src = sourceUri(source);
  document.body.appendChild(audio);

  let wanted = false;
  let released = false;
  let waitingForGesture = false;

  const onGesture = () => {
    stopWaiting();
    if (wanted && audio.paused) start();
  };
  const waitForGesture = () => {
    if (waitingForGesture || released) return;
    waitingForGesture = true;
    GESTURES.forEach((type) => window.addEventListener(type, onGesture, true));
  };
  function stopWaiting() {
    if (!waitingForGesture) return;
    waitingForGesture = false;
    GESTURES.forEach((type) => window.removeEventListener(type, onGesture, true));
  }
  function start() {
    const playing = audio.play();
    playing?.catch((error: unknown) => {
      // Refused before a gesture: start at the first one. Any other failure (a pause that
      // came first, a missing file) leaves the loop silent.
      if ((error as { name?: string })?.name === 'NotAllowedError' && wanted) waitForGesture();
    });
  }

  return {
    setPlaying(playing) {
      if (released) return;
      wanted = playing;
      if (playing) {
        if (audio.paused) start();
      } else {
        audio.pause();
      }
    },
    setVolume(volume) {
      if (!released) audio.volume = volume;
    },
    release() {
      if (released) return;
      released = true;
      stopWaiting();
      audio.pause();
      audio.remove();
    },
  };
}
