/**
 * The playback service on a phone, over expo-audio. expo-audio runs the media notification
 * and the lock-screen controls natively: their play and pause act on the player directly and
 * reach the service as status changes, so no remote event comes through to the task here.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { createPlaybackService } from './createPlaybackService';
import type { AudioEngine, PlaybackOptions, Track } from './types';

function createExpoAudioEngine(): AudioEngine {
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval: 500 });
  let options: PlaybackOptions = {};
  let track: Track | null = null;

  const showOnLockScreen = () => {
    if (!track || !options.capabilities?.length) return;
    player.setActiveForLockScreen(
      true,
      {
        title: track.title,
        artist: track.artist,
        albumTitle: track.album,
        artworkUrl: track.artwork,
      },
      { showSeekBackward: false, showSeekForward: false },
    );
  };

  return {
    load(next) {
      track = next;
      player.replace({ uri: next.url });
      showOnLockScreen();
    },
    async play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    seekTo: (seconds) => player.seekTo(seconds),
    position: () => player.currentTime,
    duration: () => (Number.isFinite(player.duration) ? player.duration : 0),
    unload() {
      track = null;
      player.pause();
      player.clearLockScreenControls();
      player.replace(null);
    },
    release() {
      player.clearLockScreenControls();
      player.remove();
    },
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener({
          playing: status.playing,
          buffering: status.isBuffering,
          ended: status.didJustFinish,
          failed: Boolean(status.error),
        }),
      );
      return () => subscription.remove();
    },
    applyOptions(next) {
      options = next;
      if (options.capabilities?.length) showOnLockScreen();
      else player.clearLockScreenControls();
    },
  };
}

export const PlaybackService = createPlaybackService(createExpoAudioEngine, () =>
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }),
);
