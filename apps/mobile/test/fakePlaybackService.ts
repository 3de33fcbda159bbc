/**
 * A stand-in for the phone's playback service in tests: a queue of one track, a state, a
 * position the test moves, and a log of the operations asked for. Seeks past the track's
 * `duration` (when known), below 0 or without a track are refused, as the real service does.
 * It reports to its one reporter (the root's) as the real service does, and also to listeners
 * of its own, for the parts tested over it alone (the sleep timer, the kept positions).
 */
import type {
  PlaybackEvents,
  PlaybackOptions,
  PlaybackReporter,
  PlaybackServiceApi,
  PlaybackState,
  Progress,
  RemoteEvent,
  Subscription,
  Track,
} from '../src/playback/types';

export class FakePlaybackService implements PlaybackServiceApi, PlaybackEvents {
  calls: string[] = [];
  queue: Track[] = [];
  state: PlaybackState = 'none';
  position = 0;
  /** The length the sound reports (0 while unknown). */
  duration = 0;
  volume = 1;
  options: PlaybackOptions = {};
  /** Makes getPosition fail while set. */
  positionError: Error | null = null;
  /** Makes play fail once (a browser before the first gesture). */
  refuseNextPlay = false;
  /** The root's reporter, while one is set. */
  reporter: PlaybackReporter | null = null;
  private stateListeners = new Set<(state: PlaybackState) => void>();
  private progressListeners = new Set<(progress: Progress) => void>();
  private remote = new Map<RemoteEvent, Set<() => void>>();

  private setState(next: PlaybackState) {
    if (next === this.state) return;
    this.state = next;
    this.reporter?.state(next);
    this.stateListeners.forEach((listener) => listener(next));
  }

  /** What the platform does on its own: a track ending, a pause from the lock screen. */
  emit(state: PlaybackState) {
    this.setState(state);
  }

  /** The platform's player reporting where the track is (moves `position` there). */
  progress(position: number, duration = this.duration) {
    this.position = position;
    this.duration = duration;
    this.reporter?.progress({ position, duration });
    this.progressListeners.forEach((listener) => listener({ position, duration }));
  }

  remoteEvent(event: RemoteEvent) {
    this.remote.get(event)?.forEach((listener) => listener());
  }

  get current(): Track | null {
    return this.queue[0] ?? null;
  }

  registerPlaybackTask() {}
  async setup() {
    this.calls.push('setup');
  }
  async setOptions(options: PlaybackOptions) {
    this.calls.push('setOptions');
    this.options = { ...this.options, ...options };
  }
  async getCurrentTrack() {
    return this.current;
  }
  async reset() {
    this.calls.push('reset');
    this.queue = [];
    this.position = 0;
    this.setState('none');
  }
  async add(track: Track | Track[]) {
    const tracks = Array.isArray(track) ? track : [track];
    this.calls.push(`add ${tracks.map((t) => t.url).join(',')}`);
    this.queue = [...this.queue, ...tracks];
    this.setState('ready');
  }
  async play() {
    this.calls.push('play');
    if (!this.current) return;
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      throw new Error('NotAllowedError');
    }
    this.setState('playing');
  }
  async pause() {
    this.calls.push('pause');
    if (this.current) this.setState('paused');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    const duration = this.current?.duration ?? 0;
    if (!this.current || seconds < 0 || (duration > 0 && seconds > duration)) {
      throw new RangeError(`Cannot seek to ${seconds} s`);
    }
    this.position = seconds;
  }
  async getPosition() {
    if (this.positionError) throw this.positionError;
    return this.current ? this.position : 0;
  }
  async getDuration() {
    return this.current ? this.duration : 0;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async getState() {
    return this.state;
  }
  setReporter(reporter: PlaybackReporter | null) {
    this.reporter = reporter;
  }
  addStateListener(listener: (state: PlaybackState) => void): Subscription {
    this.stateListeners.add(listener);
    return { remove: () => void this.stateListeners.delete(listener) };
  }
  addProgressListener(listener: (progress: Progress) => void): Subscription {
    this.progressListeners.add(listener);
    return { remove: () => void this.progressListeners.delete(listener) };
  }
  addEventListener(event: RemoteEvent, listener: () => void): Subscription {
    const listeners = this.remote.get(event) ?? new Set();
    listeners.add(listener);
    this.remote.set(event, listeners);
    return { remove: () => void listeners.delete(listener) };
  }
  async destroy() {
    this.calls.push('destroy');
    this.queue = [];
    this.setState('none');
  }
  /** Listeners still registered (a panel that is gone must leave none). */
  get stateListenerCount(): number {
    return this.stateListeners.size;
  }
}
