/**
 * A stand-in for expo-audio's AudioPlayer: it keeps the fields the app reads and reports status
 * changes like the real one, without sound. Tests read `FakeAudioPlayer.instances`.
 */
type StatusListener = (status: Record<string, unknown>) => void;

export class FakeAudioPlayer {
  static instances: FakeAudioPlayer[] = [];
  source: unknown;
  playing = false;
  paused = true;
  loop = false;
  volume = 1;
  currentTime = 0;
  duration = 0;
  removed = false;
  lockScreen: { active: boolean; metadata?: unknown } = { active: false };
  private listeners = new Set<StatusListener>();

  constructor(source: unknown) {
    this.source = source;
    FakeAudioPlayer.instances.push(this);
  }

  private report() {
    const status = {
      playing: this.playing,
      isBuffering: false,
      didJustFinish: false,
      currentTime: this.currentTime,
      duration: this.duration,
      isLoaded: this.source != null,
    };
    this.listeners.forEach((listener) => listener(status));
  }

  play() {
    this.playing = true;
    this.paused = false;
    this.report();
  }

  pause() {
    this.playing = false;
    this.paused = true;
    this.report();
  }

  replace(source: unknown) {
    this.source = source;
    this.currentTime = 0;
    this.report();
  }

  async seekTo(seconds: number) {
    this.currentTime = seconds;
    this.report();
  }

  /** Plays on to the end, as the real player does when a track finishes. */
  finish() {
    this.playing = false;
    this.currentTime = this.duration;
    this.listeners.forEach((listener) =>
      listener({ playing: false, isBuffering: false, didJustFinish: true }),
    );
  }

  /** A load that fails (offline, a missing file), as the real player reports it. */
  fail(message = 'Source error') {
    this.playing = false;
    this.listeners.forEach((listener) =>
      listener({ playing: false, isBuffering: false, didJustFinish: false, error: message }),
    );
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown) {
    this.lockScreen = { active, metadata };
  }

  updateLockScreenMetadata(metadata: unknown) {
    this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls() {
    this.lockScreen = { active: false };
  }

  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  remove() {
    this.removed = true;
    this.listeners.clear();
  }
}
