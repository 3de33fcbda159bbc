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
  let shownOnLockScreen = false;

  const clearLockScreen = () => {
    shownOnLockScreen = false;
    player.clearLockScreenControls();
  };
  const showOnLockScreen = () => {
    if (!track || !options.capabilities?.length) return;
    shownOnLockScreen = true;
    player.setActiveForLockScreen(
      true,
      {
        title: track.title,
        artist: track.artist,
        albumTitle: track.album,
        artworkUrl: track.artwork,
      },
      {
        showSeekBackward: options.capabilities.includes('seek'),
        showSeekForward: options.capabilities.includes('seek'),
      },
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
    setVolume(volume) {
      player.volume = volume;
    },
    unload() {
      track = null;
      player.pause();
      clearLockScreen();
      player.replace(null);
    },
    release() {
      clearLockScreen();
      player.remove();
    },
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        // The lock screen shows the track while it is loaded, not after its end.
        if (status.didJustFinish) clearLockScreen();
        else if (status.playing && !shownOnLockScreen) showOnLockScreen();
        listener({
          playing: status.playing,
          buffering: status.isBuffering,
          ended: status.didJustFinish,
          failed: Boolean(status.error),
          progress: { position: status.currentTime ?? 0, duration: status.duration ?? 0 },
        });
      });
      return () => subscription.remove();
    },
    applyOptions(next) {
      options = next;
      if (options.capabilities?.length) showOnLockScreen();
      else clearLockScreen();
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
