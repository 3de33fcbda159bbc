/**
 * The sleep timer's workings, over any playback service (the app's one timer, bound to the
 * store, is sleepTimer.ts). A choice of minutes (SLEEP_MINUTES) or "End of track" sets a deadline kept
 * as a time of day, so it holds while timers are slowed in the background: it is checked on
 * every playback update (state and progress), on a timer of its own while it runs, and when
 * the app comes back to the foreground.
 *
 * - Minutes: when the deadline passes, the track and the rain fade out over FADE_MS; then the
 *   track pauses (its volume back to full, for the next play) and the rain stays silent until
 *   a track plays again or the timer is cancelled.
 * - "End of track": the deadline follows the track's end (seeks move it); the fade takes the
 *   track's last FADE_MS, and the track's end pauses it.
 * - Cancelling, at any time, restores both volumes at once.
 *
 * The timer's view (`SleepView`) is what the controls draw: off, counting down, fading, or
 * done; each new one goes to `onView`. Everything time-related is handed in, so Jest drives it with fake timers.
 */
import type {
  PlaybackEvents,
  PlaybackServiceApi,
  PlaybackState,
  Progress,
  Subscription,
} from './types';

export const SLEEP_MINUTES = [5, 15, 30, 45, 60] as const;
export const FADE_MS = 30_000;
/** How often the timer checks itself while it counts down, and while it fades. */
export const CHECK_MS = 1000;
export const FADE_CHECK_MS = 250;

export type SleepChoice = { minutes: number } | 'end-of-track';

export type SleepView =
  | { kind: 'off' }
  /** `leftMs`: until the fade starts (minutes), or until the track's end ("End of track"). */
  | { kind: 'counting' | 'fading'; choice: SleepChoice; leftMs: number; volume: number }
  /** Faded out and paused; the rain stays silent until a track plays again. */
  | { kind: 'done' };

type SleepService = Pick<PlaybackServiceApi, 'pause' | 'setVolume'> & PlaybackEvents;

export interface SleepTimerDeps {
  service: SleepService;
  /** The rain's share of the fade, 0 to 1. */
  setRainVolume(volume: number): void;
  /** Told each new view (the app's timer puts it in the store). */
  onView?: (view: SleepView) => void;
  now?: () => number;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export interface SleepTimer {
  start(choice: SleepChoice): void;
  cancel(): void;
  /** Checks the deadline now (the app came back to the foreground). */
  check(): void;
  view(): SleepView;
  /** Stops the timer and stops following the service. */
  release(): void;
}

export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const now = deps.now ?? Date.now;
  const every = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stopEvery = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as number));
  const { service } = deps;

  let choice: SleepChoice | null = null;
  /** The time of day when the sound is silent (the end of the fade). */
  let silentAt = 0;
  let done = false;
  let volume = 1;
  let lastProgress: Progress | null = null;
  let ticker: unknown = null;
  let tickMs = 0;
  let current: SleepView = { kind: 'off' };

  const setVolume = (next: number) => {
    if (next === volume) return;
    volume = next;
    void service.setVolume(next);
    deps.setRainVolume(next);
  };

  const tickEvery = (ms: number) => {
    if (tickMs === ms) return;
    if (ticker !== null) stopEvery(ticker);
    ticker = ms > 0 ? every(check, ms) : null;
    tickMs = ms;
  };

  const show = (next: SleepView) => {
    current = next;
    deps.onView?.(next);
  };

  /** When the track would end if it played on from where it is (paused, that moves on). */
  const trackEndsAt = (): number | null =>
    lastProgress && lastProgress.duration > 0
      ? now() + Math.max(0, lastProgress.duration - lastProgress.position) * 1000
      : null;

  function finish() {
    choice = null;
    done = true;
    tickEvery(0);
    void service.pause().then(() => service.setVolume(1));
    volume = 0;
    deps.setRainVolume(0);
    show({ kind: 'done' });
  }

  function check() {
    if (!choice) return;
    if (choice === 'end-of-track') {
      const end = trackEndsAt();
      if (end !== null) silentAt = end;
    }
    const left = silentAt - now();
    if (left <= 0 && choice !== 'end-of-track') {
      finish();
      return;
    }
    const fading = left < FADE_MS;
    setVolume(fading ? Math.max(0, left / FADE_MS) : 1);
    tickEvery(fading ? FADE_CHECK_MS : CHECK_MS);
    show({
      kind: fading ? 'fading' : 'counting',
      choice,
      leftMs: choice === 'end-of-track' ? Math.max(0, left) : Math.max(0, left - FADE_MS),
      volume,
    });
  }

  const restore = () => {
    choice = null;
    done = false;
    tickEvery(0);
    setVolume(1);
    show({ kind: 'off' });
  };

  // Until `release`: for the life of the app, in the app.
  const subscriptions: Subscription[] = [
    service.addStateListener((state: PlaybackState) => {
      if (state === 'playing' && done) restore();
      else if (choice === 'end-of-track' && (state === 'ended' || state === 'none')) finish();
      else check();
    }),
    service.addProgressListener((progress) => {
      lastProgress = progress;
      check();
    }),
  ];

  return {
    start(next) {
      choice = next;
      done = false;
      silentAt =
        next === 'end-of-track'
          ? (trackEndsAt() ?? Infinity)
          : now() + next.minutes * 60_000 + FADE_MS;
      check();
    },
    cancel: restore,
    check,
    view: () => current,
    release() {
      tickEvery(0);
      subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}
