/**
 * The playback service in the browser, over an <audio id="playback-audio"> in the page. The
 * browser's media session (keyboard media keys, the system's media controls) shows the track's
 * title, album and picture while it is loaded, and delivers play, pause and stop as remote
 * events to the playback task; its seeks (to a point, ten seconds back or on) act on the
 * audio directly, as a phone's lock screen does. The session is cleared when the track ends
 * or is stopped, and filled again when it plays.
 */
import { createPlaybackService } from './createPlaybackService';
import type { AudioEngine, Capability, EngineStatus, RemoteEvent, Track } from './types';

const ACTIONS: Record<
  Exclude<Capability, 'seek'>,
  { action: MediaSessionAction; event: RemoteEvent }
> = {
  play: { action: 'play', event: 'remote-play' },
  pause: { action: 'pause', event: 'remote-pause' },
  stop: { action: 'stop', event: 'remote-stop' },
};

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
}

/** Seconds a seek back or on of the media session moves when it names no offset. */
const SEEK_STEP = 10;

function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    mediaSession()?.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

function createHtmlAudioEngine(remote: (event: RemoteEvent) => void): AudioEngine {
  const audio = document.createElement('audio');
  audio.id = 'playback-audio';
  audio.setAttribute('data-testid', 'playback-audio');
  audio.preload = 'auto';
  document.body.appendChild(audio);

  /** The service's one status handler. */
  let observer: ((status: EngineStatus) => void) | null = null;
  const report = (status: EngineStatus) => observer?.(status);
  const duration = () => (Number.isFinite(audio.duration) ? audio.duration : 0);
  let track: Track | null = null;

  const onPlaying = () => {
    if (track && !mediaSession()?.metadata) setMetadata(track);
    setSessionState('playing');
    report({ playing: true });
  };
  const onWaiting = () => report({ playing: false, buffering: true });
  const onPause = () => {
    if (!audio.ended) setSessionState('paused');
    report({ playing: false, ended: audio.ended });
  };
  const onEnded = () => {
    setMetadata(null);
    report({ playing: false, ended: true });
  };
  const onError = () => report({ playing: false, failed: audio.getAttribute('src') !== null });
  const onProgress = () => {
    const progress = { position: audio.currentTime, duration: duration() };
    setPositionState(progress.position, progress.duration);
    report({ playing: !audio.paused, progress });
  };
  const events: [string, () => void][] = [
    ['playing', onPlaying],
    ['waiting', onWaiting],
    ['pause', onPause],
    ['ended', onEnded],
    ['error', onError],
    ['timeupdate', onProgress],
    ['durationchange', onProgress],
    ['seeked', onProgress],
  ];
  events.forEach(([type, handler]) => audio.addEventListener(type, handler));

  function setMetadata(described: Track | null) {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = described
      ? new MediaMetadata({
          title: described.title ?? '',
          artist: described.artist ?? '',
          album: described.album ?? '',
          artwork: described.artwork ? [{ src: described.artwork }] : [],
        })
      : null;
    if (!described) setSessionState('none');
  }
  function setSessionState(playbackState: MediaSessionPlaybackState) {
    const session = mediaSession();
    if (session) session.playbackState = playbackState;
  }
  function setPositionState(position: number, length: number) {
    const session = mediaSession();
    if (!session?.setPositionState || !(length > 0) || position > length) return;
    try {
      session.setPositionState({ duration: length, position, playbackRate: audio.playbackRate });
    } catch {
      // A state the browser refuses (a length it does not take): the bar shows none.
    }
  }
  const seekBy = (seconds: number) => {
    const end = duration();
    audio.currentTime = Math.max(
      0,
      end > 0 ? Math.min(end, audio.currentTime + seconds) : audio.currentTime + seconds,
    );
  };
  const SEEKS: [MediaSessionAction, MediaSessionActionHandler][] = [
    [
      'seekto',
      (details) => details.seekTime !== undefined && (audio.currentTime = details.seekTime),
    ],
    ['seekbackward', (details) => seekBy(-(details.seekOffset ?? SEEK_STEP))],
    ['seekforward', (details) => seekBy(details.seekOffset ?? SEEK_STEP)],
  ];

  return {
    load(next) {
      track = next;
      audio.src = next.url;
      audio.load();
      setMetadata(next);
    },
    play: () => audio.play(),
    pause() {
      audio.pause();
    },
    async seekTo(seconds) {
      audio.currentTime = seconds;
    },
    position: () => audio.currentTime,
    duration,
    setVolume(volume) {
      audio.volume = volume;
    },
    unload() {
      track = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      setMetadata(null);
    },
    release() {
      events.forEach(([type, handler]) => audio.removeEventListener(type, handler));
      const actions = [
        ...(Object.keys(ACTIONS) as (keyof typeof ACTIONS)[]).map((c) => ACTIONS[c].action),
        ...SEEKS.map(([action]) => action),
      ];
      actions.forEach((action) => setHandler(action, null));
      audio.remove();
    },
    onStatus(listener) {
      observer = listener;
      return () => {
        if (observer === listener) observer = null;
      };
    },
    applyOptions(options) {
      const session = mediaSession();
      if (!session) return;
      const offered = new Set(options.capabilities ?? []);
      (Object.keys(ACTIONS) as (keyof typeof ACTIONS)[]).forEach((c) => {
        const { action, event } = ACTIONS[c];
        setHandler(action, offered.has(c) ? () => remote(event) : null);
      });
      SEEKS.forEach(([action, handler]) =>
        setHandler(action, offered.has('seek') ? handler : null),
      );
    },
  };
}

export const PlaybackService = createPlaybackService(createHtmlAudioEngine);
