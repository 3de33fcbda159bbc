/**
 * The playback service in the browser, over an <audio id="playback-audio"> in the page. The
 * browser's media session (keyboard media keys, the system's media controls) delivers play,
 * pause and stop as remote events to the playback task.
 */
import { createPlaybackService } from './createPlaybackService';
import type { AudioEngine, Capability, EngineStatus, RemoteEvent, Track } from './types';

const ACTIONS: Record<Capability, { action: MediaSessionAction; event: RemoteEvent }> = {
  play: { action: 'play', event: 'remote-play' },
  pause: { action: 'pause', event: 'remote-pause' },
  stop: { action: 'stop', event: 'remote-stop' },
};

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
}

function createHtmlAudioEngine(remote: (event: RemoteEvent) => void): AudioEngine {
  const audio = document.createElement('audio');
  audio.id = 'playback-audio';
  audio.setAttribute('data-testid', 'playback-audio');
  audio.preload = 'auto';
  document.body.appendChild(audio);

  const listeners = new Set<(status: EngineStatus) => void>();
  const report = (status: EngineStatus) => listeners.forEach((listener) => listener(status));
  const onPlaying = () => report({ playing: true });
  const onWaiting = () => report({ playing: false, buffering: true });
  const onPause = () => report({ playing: false, ended: audio.ended });
  const onEnded = () => report({ playing: false, ended: true });
  const onError = () => report({ playing: false, failed: audio.getAttribute('src') !== null });
  const events: [string, () => void][] = [
    ['playing', onPlaying],
    ['waiting', onWaiting],
    ['pause', onPause],
    ['ended', onEnded],
    ['error', onError],
  ];
  events.forEach(([type, handler]) => audio.addEventListener(type, handler));

  const setMetadata = (track: Track | null) => {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = track
      ? new MediaMetadata({
          title: track.title ?? '',
          artist: track.artist ?? '',
          album: track.album ?? '',
          artwork: track.artwork ? [{ src: track.artwork }] : [],
        })
      : null;
  };

  return {
    load(track) {
      audio.src = track.url;
      audio.load();
      setMetadata(track);
    },
    play: () => audio.play(),
    pause() {
      audio.pause();
    },
    async seekTo(seconds) {
      audio.currentTime = seconds;
    },
    position: () => audio.currentTime,
    duration: () => (Number.isFinite(audio.duration) ? audio.duration : 0),
    unload() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      setMetadata(null);
    },
    release() {
      events.forEach(([type, handler]) => audio.removeEventListener(type, handler));
      const session = mediaSession();
      (Object.keys(ACTIONS) as Capability[]).forEach((c) => {
        try {
          session?.setActionHandler(ACTIONS[c].action, null);
        } catch {
          // An action this browser does not know.
        }
      });
      audio.remove();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyOptions(options) {
      const session = mediaSession();
      if (!session) return;
      const offered = new Set(options.capabilities ?? []);
      (Object.keys(ACTIONS) as Capability[]).forEach((c) => {
        const { action, event } = ACTIONS[c];
        try {
          session.setActionHandler(action, offered.has(c) ? () => remote(event) : null);
        } catch {
          // An action this browser does not know.
        }
      });
    },
  };
}

export const PlaybackService = createPlaybackService(createHtmlAudioEngine);
