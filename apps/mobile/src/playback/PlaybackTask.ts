import { PlaybackService } from './PlaybackService';

/**
 * The background task: answers the media notification's and the headset's play, pause and
 * stop. It keeps no state and never touches the ambient store.
 */
export async function PlaybackTask(): Promise<void> {
  PlaybackService.addEventListener(
    'remote-play',
    () => void PlaybackService.play().catch(() => {}),
  );
  PlaybackService.addEventListener('remote-pause', () => void PlaybackService.pause());
  PlaybackService.addEventListener('remote-stop', () => void PlaybackService.destroy());
}
