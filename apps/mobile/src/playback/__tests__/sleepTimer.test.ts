import { FakePlaybackService } from '@test/fakePlaybackService';
import { createSleepTimer, type SleepChoice, type SleepView } from '../createSleepTimer';

/**
 * The sleep timer under Jest's fake clock: each row starts a timer on a playing track, then
 * moves the clock (with the timer's own checks running, or with timers stalled as in a
 * background tab) and reads what sounds.
 */
type Step =
  | { wait: number } // the clock moves on and the timers run
  | { stall: number } // the clock moves on, no timer runs (a page in the background)
  | { foreground: true } // the app comes back: the timer checks at once
  | { progress: [number, number] } // the player reports position and length (seconds)
  | { state: 'playing' | 'ended' }
  | { cancel: true }
  | {
      expect: {
        kind: SleepView['kind'];
        track?: number;
        rain?: number;
        paused?: boolean;
        left?: number; // ms shown as left
      };
    };

const MIN = 60_000;

const rows: [string, SleepChoice, Step[]][] = [
  [
    '5 minutes: full volume until the deadline, then 30 s of fade, then a pause; the rain stays silent',
    { minutes: 5 },
    [
      { expect: { kind: 'counting', track: 1, rain: 1, left: 5 * MIN } },
      { wait: 5 * MIN - 1000 },
      { expect: { kind: 'counting', track: 1, rain: 1, left: 1000 } },
      { wait: 1000 + 15_000 },
      { expect: { kind: 'fading', track: 0.5, rain: 0.5, paused: false } },
      { wait: 15_000 },
      // Paused, the track's volume is back for the next play; the rain stays silent.
      { expect: { kind: 'done', track: 1, rain: 0, paused: true } },
      { state: 'playing' },
      { expect: { kind: 'off', track: 1, rain: 1 } },
    ],
  ],
  [
    'cancelled during the fade: both volumes back at once, and no pause later',
    { minutes: 15 },
    [
      { wait: 15 * MIN + 20_000 },
      { expect: { kind: 'fading', track: 1 / 3, rain: 1 / 3 } },
      { cancel: true },
      { expect: { kind: 'off', track: 1, rain: 1 } },
      { wait: 60_000 },
      { expect: { kind: 'off', track: 1, rain: 1, paused: false } },
    ],
  ],
  [
    'the deadline is a time of day: with timers stalled in the background it holds on return',
    { minutes: 30 },
    [
      { stall: 30 * MIN + 31_000 },
      { expect: { kind: 'counting', track: 1, paused: false } },
      { foreground: true },
      { expect: { kind: 'done', rain: 0, paused: true } },
    ],
  ],
  [
    '"End of track": the fade takes the last 30 s, follows a seek, and the end pauses',
    'end-of-track',
    [
      { progress: [100, 160] },
      { expect: { kind: 'counting', track: 1, left: 60_000 } },
      { progress: [145, 160] }, // a seek towards the end
      { expect: { kind: 'fading', track: 0.5, rain: 0.5 } },
      { progress: [159, 160] },
      { expect: { kind: 'fading', track: 1 / 30 } },
      { state: 'ended' },
      { expect: { kind: 'done', track: 1, rain: 0 } },
    ],
  ],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sleep timer', () => {
  it.each(rows)('%s', async (_case, choice, steps) => {
    const service = new FakePlaybackService();
    await service.add({ url: 'http://x/a.mp3' });
    await service.play();
    let rain = 1;
    const timer = createSleepTimer({ service, setRainVolume: (v) => (rain = v) });
    timer.start(choice);

    for (const step of steps) {
      if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
      else if ('stall' in step) jest.setSystemTime(Date.now() + step.stall);
      else if ('foreground' in step) timer.check();
      else if ('progress' in step) service.progress(...step.progress);
      else if ('state' in step) service.emit(step.state);
      else if ('cancel' in step) timer.cancel();
      else {
        await Promise.resolve();
        const view = timer.view();
        const { kind, track, left, paused } = step.expect;
        expect(view.kind).toBe(kind);
        if (track !== undefined) expect(service.volume).toBeCloseTo(track, 2);
        if (step.expect.rain !== undefined) expect(rain).toBeCloseTo(step.expect.rain, 2);
        if (paused !== undefined) expect(service.state === 'paused').toBe(paused);
        if (left !== undefined) expect(view).toMatchObject({ leftMs: left });
      }
    }
  });
});
