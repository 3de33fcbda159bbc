import type {
  AudioEngine,
  EngineFactory,
  EngineStatus,
  PlaybackOptions,
  PlaybackReporter,
  PlaybackServiceApi,
  PlaybackState,
  PlaybackTaskFn,
  RemoteEvent,
  Subscription,
  Track,
} from './types';

/**
 * The service's queue, state and events, shared by both platforms; the platform's player
 * (`AudioEngine`) only plays the current track. `prepare` runs before each start (audio mode).
 * States and progress go to the one reporter (the root's, into the store); each remote event
 * to its one handler (the playback task's).
 */
export function createPlaybackService(
  createEngine: EngineFactory,
  prepare: () => Promise<void> = async () => {},
): PlaybackServiceApi & { dispatchRemoteEvent(event: RemoteEvent): void } {
  let engine: AudioEngine | null = null;
  let stopObserving: (() => void) | null = null;
  let task: PlaybackTaskFn | null = null;
  let taskRun = false;
  let options: PlaybackOptions = {};
  let queue: Track[] = [];
  let current = -1;
  let state: PlaybackState = 'none';
  let wantPlaying = false;
  /** The current track has played at some point (so "paused" rather than "ready"). */
  let started = false;
  /** The player has reported playing since the last play request. */
  let confirmed = false;
  /** The current track could not be loaded or played; the next play loads it again. */
  let failed = false;
  let volume = 1;
  let reporter: PlaybackReporter | null = null;
  const remoteHandlers = new Map<RemoteEvent, () => void>();

  const setState = (next: PlaybackState) => {
    if (next === state) return;
    state = next;
    reporter?.state(next);
  };

  const currentTrack = (): Track | null => queue[current] ?? null;

  const onStatus = (status: EngineStatus) => {
    if (!currentTrack()) return;
    if (status.progress) reporter?.progress(status.progress);
    if (status.failed) {
      wantPlaying = false;
      failed = true;
      setState('error');
    } else if (failed) {
      // What the player reports after a failure, until the track is loaded again, changes nothing.
    } else if (status.ended) {
      wantPlaying = false;
      setState('ended');
    } else if (status.playing) {
      started = true;
      confirmed = true;
      setState('playing');
    } else if (wantPlaying && (status.buffering || !confirmed)) {
      setState('buffering');
    } else {
      // Paused, by us or by the platform itself (lock screen, headphones).
      wantPlaying = false;
      setState(started ? 'paused' : 'ready');
    }
  };

  const dispatchRemoteEvent = (event: RemoteEvent) => {
    remoteHandlers.get(event)?.();
  };

  const requireEngine = (): AudioEngine => {
    if (!engine) throw new Error('The player is not set up');
    return engine;
  };

  const service: PlaybackServiceApi & { dispatchRemoteEvent(event: RemoteEvent): void } = {
    dispatchRemoteEvent,

    registerPlaybackTask(next) {
      task = next;
    },

    async setup() {
      if (engine) return;
      await prepare();
      if (engine) return;
      engine = await createEngine(dispatchRemoteEvent);
      stopObserving = engine.onStatus(onStatus);
      engine.applyOptions(options);
      engine.setVolume(volume);
      if (task && !taskRun) {
        taskRun = true;
        await task();
      }
    },

    async setOptions(next) {
      options = { ...options, ...next };
      engine?.applyOptions(options);
    },

    async getCurrentTrack() {
      return currentTrack();
    },

    async reset() {
      queue = [];
      current = -1;
      wantPlaying = false;
      started = false;
      failed = false;
      engine?.unload();
      setState('none');
    },

    async add(track) {
      const player = requireEngine();
      const tracks = Array.isArray(track) ? track : [track];
      if (tracks.length === 0) return;
      queue = [...queue, ...tracks];
      if (current === -1) {
        current = 0;
        started = false;
        failed = false;
        player.load(queue[0]!);
        setState('ready');
      }
    },

    async play() {
      const player = requireEngine();
      const track = currentTrack();
      if (!track) return;
      if (failed) {
        // A retry: the track is loaded afresh (the connection may be back).
        failed = false;
        started = false;
        player.load(track);
      } else if (state === 'ended') {
        await player.seekTo(0);
      }
      wantPlaying = true;
      confirmed = false;
      if (state !== 'playing') setState('buffering');
      try {
        await player.play();
      } catch (error) {
        wantPlaying = false;
        // A failure the player reported stays one; a refused start (no gesture yet) does not.
        if (!failed) setState(started ? 'paused' : 'ready');
        throw error;
      }
    },

    async pause() {
      if (!engine || !currentTrack()) return;
      wantPlaying = false;
      engine.pause();
      if (state === 'playing' || state === 'buffering') setState(started ? 'paused' : 'ready');
    },

    async seekTo(seconds) {
      const player = requireEngine();
      if (!currentTrack()) throw new Error('No track to seek');
      const end = player.duration();
      if (!Number.isFinite(seconds) || seconds < 0 || (end > 0 && seconds > end)) {
        throw new RangeError(`Cannot seek to ${seconds} s`);
      }
      await player.seekTo(seconds);
      if (state === 'ended' && seconds < end) setState('paused');
    },

    async getPosition() {
      return engine && currentTrack() ? engine.position() : 0;
    },

    async getDuration() {
      return engine && currentTrack() ? engine.duration() : 0;
    },

    async setVolume(next) {
      volume = Math.min(1, Math.max(0, Number.isFinite(next) ? next : 1));
      engine?.setVolume(volume);
    },

    async getState() {
      return state;
    },

    setReporter(next) {
      reporter = next;
    },

    addEventListener(event, handler): Subscription {
      remoteHandlers.set(event, handler);
      return {
        remove: () => {
          if (remoteHandlers.get(event) === handler) remoteHandlers.delete(event);
        },
      };
    },

    async destroy() {
      await service.reset();
      stopObserving?.();
      stopObserving = null;
      engine?.release();
      engine = null;
    },
  };
  return service;
}
