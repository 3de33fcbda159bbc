/**
 * The store follows the playback service through the root's one subscription: the real
 * service over the stand-in audio player, the real store, and the parts that read it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { FakeAudioPlayer } from '@test/fakeAudio';
import type { createAppStore as CreateStore } from '../../app/store';
import MiniPlayer from '../../screens/player/MiniPlayer';
import type { PlaybackState, Progress } from '../types';

/**
 * Both types come from type-only imports, which are erased at compile time, so these two lines
 * load neither module.
 */
type Store = ReturnType<typeof CreateStore>;
type Service = typeof import('../PlaybackService').PlaybackService;

const first = { url: 'http://x/1-Tide.mp3', title: 'Tide', duration: 200 };
const second = { url: 'http://x/2-Fire.mp3', title: 'Fire', duration: 90 };

/** A fresh service, task and store per test: the service is app-wide state. */
function load() {
  // `isolateModules` runs its callback at once, so `loaded` is set before the return, which the
  // `!` tells the type checker. The requires inside share one private registry: the task, the
  // reports and the slice meet the same service instance, and the next `load()` gets new ones.
  let loaded!: {
    PlaybackService: Service;
    PlaybackTask: () => Promise<void>;
    reports: typeof import('../playbackReports');
    slice: typeof import('../playbackSlice');
    events: typeof import('../playbackEvents');
    store: Store;
  };
  jest.isolateModules(() => {
    loaded = {
      PlaybackService: require('../PlaybackService').PlaybackService,
      PlaybackTask: require('../PlaybackTask').PlaybackTask,
      reports: require('../playbackReports'),
      slice: require('../playbackSlice'),
      events: require('../playbackEvents'),
      store: (require('../../app/store') as typeof import('../../app/store')).createAppStore(),
    };
  });
  return loaded;
}

beforeEach(() => {
  // Emptying the shared array in place makes `instances[0]` the first player made by the current
  // test.
  FakeAudioPlayer.instances.length = 0;
});

const seen = (store: Store) => {
  const { state, position, duration } = store.getState().playback;
  return { state, position, duration };
};

describe("the store's playback slice", () => {
  it("follows the service: a pause from the media controls, the end, and a new track that drops the old track's place", async () => {
    const { PlaybackService, PlaybackTask, reports, slice, store } = load();
    PlaybackService.registerPlaybackTask(PlaybackTask);
    // Subscribed before `setup()` and `add()`, so the states the service reports from then on
    // reach the store.
    const stop = reports.reportPlaybackInto(store, PlaybackService);
    await PlaybackService.setup();
    await PlaybackService.add(first);
    store.dispatch(slice.trackOpened({ uri: first, songName: 'Tide' }));
    await PlaybackService.play();
    const player = FakeAudioPlayer.instances[0]!;
    player.duration = 200;

    // The rows form one story on one service and one player: each starts from the state the row
    // before it left, so they can't be reordered or run alone.
    const steps: [string, () => unknown, ReturnType<typeof seen>][] = [
      [
        'a seek reports where the track is',
        () => PlaybackService.seekTo(95),
        {
          state: 'playing',
          position: 95,
          duration: 200,
        },
      ],
      [
        'a pause from the media notification',
        () => PlaybackService.dispatchRemoteEvent('remote-pause'),
        {
          state: 'paused',
          position: 95,
          duration: 200,
        },
      ],
      [
        'a play from it',
        () => PlaybackService.dispatchRemoteEvent('remote-play'),
        {
          state: 'playing',
          position: 95,
          duration: 200,
        },
      ],
      // The stand-in's end report carries no position, as it passes on.
      ['the track ends', () => player.finish(), { state: 'ended', position: 0, duration: 0 }],
      // The player opens on another track: nothing of the first one is shown for it.
      [
        'a new track opens',
        () => store.dispatch(slice.trackOpened({ uri: second })),
        {
          state: 'ended',
          position: null,
          duration: 0,
        },
      ],
      [
        'the old track reports once more, late',
        () => {
          // The first track's player is moved directly, after `trackOpened` for the second track
          // has cleared the place. The store takes this report as it comes, 150 of 200, and the
          // next row shows `reset()` clearing it to null and 0.
          player.duration = 200;
          return player.seekTo(150);
        },
        {
          state: 'paused',
          position: 150,
          duration: 200,
        },
      ],
      [
        'the service is emptied for it: the late report is dropped',
        () => PlaybackService.reset(),
        {
          state: 'none',
          position: null,
          duration: 0,
        },
      ],
      [
        'and loads it: its own length comes with its first report',
        () => {
          // The length is set before `add`, so the first report on the new track already carries
          // 90 and not the 200 left from the old one.
          player.duration = 90;
          return PlaybackService.add(second);
        },
        {
          state: 'ready',
          position: 0,
          duration: 90,
        },
      ],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      // One more microtask turn lets reports that follow the action's own promise reach the store
      // before it is read.
      await Promise.resolve();
      // The step's name sits on both sides, so a failing comparison prints which row it was.
      expect({ step, ...seen(store) }).toEqual({ step, ...expected });
    }
    expect(store.getState().playback.track?.uri).toBe(second);

    // Once the root is gone, nothing more reaches the store.
    stop();
    await PlaybackService.play();
    // The service was told to play, but the store keeps the last state it got before `stop()`:
    // 'ready', from loading the second track.
    expect(store.getState().playback.state).toBe('ready');
  });

  it('takes the state the service is in when the root starts, unless a report came first', async () => {
    const { reports, store } = load();
    let answer: (state: PlaybackState) => void = () => {};
    let reporter: { state(s: PlaybackState): void; progress(p: Progress): void } | null = null;
    const service = {
      // Each call leaves its promise open and puts the resolver in `answer`, so the test decides
      // when the question is answered.
      getState: () => new Promise<PlaybackState>((resolve) => (answer = resolve)),
      setReporter: (next: typeof reporter) => void (reporter = next),
    };
    reports.reportPlaybackInto(store, service);
    reporter!.state('playing');
    // The answer to the start's question was on its way before the report: it is older.
    answer('paused');
    // A resolved promise runs its handler a microtask later; without this wait the check would
    // pass even if the old answer overwrote 'playing'.
    await Promise.resolve();
    expect(store.getState().playback.state).toBe('playing');

    const fresh = load();
    // The second start calls `getState()` again, so `answer` now resolves the new question. No
    // report comes first this time, and 'paused' is taken.
    fresh.reports.reportPlaybackInto(fresh.store, service);
    answer('paused');
    await Promise.resolve();
    expect(fresh.store.getState().playback.state).toBe('paused');
  });

  it('tells what follows the store of each new state once and of every progress report, not of other actions', () => {
    const { events, slice, store } = load();
    const states: PlaybackState[] = [];
    const progress: number[] = [];
    const followed = events.storeEvents(store);
    const onState = followed.addStateListener((s) => states.push(s));
    followed.addProgressListener((p) => progress.push(p.position));

    store.dispatch(slice.stateReported('playing'));
    store.dispatch({ type: 'PAUSE' });
    // 'playing' again, with only an unrelated action in between, is no new state, so the listener
    // is not called a second time.
    store.dispatch(slice.stateReported('playing'));
    store.dispatch(slice.progressReported({ position: 4, duration: 9 }));
    // An equal report still counts: the listener is told 4 twice, so comparing positions alone
    // could not tell the reports apart.
    store.dispatch(slice.progressReported({ position: 4, duration: 9 }));
    // The player's own reading and a seek's shown position are not the platform's reports.
    store.dispatch(slice.positionRead({ position: 5, duration: 9, state: 'playing' }));
    store.dispatch(slice.positionShown(7));
    store.dispatch(slice.stateReported('paused'));
    onState.remove();
    store.dispatch(slice.stateReported('ended'));

    expect(states).toEqual(['playing', 'paused']);
    expect(progress).toEqual([4, 4]);
  });
});

describe('the mini player reads the store', () => {
  const opened = { uri: first, songName: 'Tide', album: { name: 'Shore', picture: '' } };

  it.each<[string, PlaybackState, boolean, string | null, string | null]>([
    // case, state, hidden (the full player shows), the bar's name, its control
    ['playing', 'playing', false, 'Tide, Shore, now playing', 'Pause'],
    ['buffering', 'buffering', false, 'Tide, Shore, now playing', 'Pause'],
    ['paused from the notification', 'paused', false, 'Tide, Shore, now playing', 'Play'],
    ['under the full player', 'playing', true, null, null],
    ['ended', 'ended', false, null, null],
    ['stopped', 'none', false, null, null],
    ['failed', 'error', false, null, null],
  ])('%s', (_case, state, hidden, name, control) => {
    const { slice, store } = load();
    // Opening comes first because it clears position and length, which would wipe a report sent
    // before it.
    store.dispatch(slice.trackOpened(opened));
    store.dispatch(slice.stateReported(state));
    store.dispatch(slice.progressReported({ position: 50, duration: 200 }));
    render(
      <Provider store={store}>
        <MiniPlayer hidden={hidden} />
      </Provider>,
    );
    if (name === null) {
      // A null name stands for no bar at all, so there is no control or line left to read.
      expect(screen.queryByTestId('mini-player')).toBeNull();
      return;
    }
    expect(screen.getByTestId('mini-player-open').props.accessibilityLabel).toBe(name);
    expect(screen.getByTestId('mini-player-playpause').props.accessibilityLabel).toBe(control);
    expect(screen.getByTestId('mini-player-progress')).toHaveStyle({ width: '25%' });
  });

  it('moves its line with the reports and goes when the track ends', () => {
    const { slice, store } = load();
    store.dispatch(slice.trackOpened(opened));
    store.dispatch(slice.stateReported('playing'));
    render(
      <Provider store={store}>
        <MiniPlayer hidden={false} />
      </Provider>,
    );
    const line = () => screen.getByTestId('mini-player-progress');
    // Before the first report the length is 0 and there is no position; the line has to show 0%
    // and not the result of a division by zero.
    expect(line()).toHaveStyle({ width: '0%' });
    act(() => void store.dispatch(slice.progressReported({ position: 100, duration: 200 })));
    expect(line()).toHaveStyle({ width: '50%' });
    act(() => void store.dispatch(slice.stateReported('ended')));
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});

describe("the sleep timer's slice", () => {
  afterEach(() => jest.useRealTimers());

  it("takes the view and the rain's fade from the app's timer, which follows the store", async () => {
    jest.useFakeTimers();
    // These requires run outside `isolateModules` and share one registry, so the service here is
    // the same one `useSleepTimer` pauses.
    const { PlaybackService } =
      require('../PlaybackService') as typeof import('../PlaybackService');
    const { reportPlaybackInto } =
      require('../playbackReports') as typeof import('../playbackReports');
    const { useSleepTimer } = require('../sleepTimer') as typeof import('../sleepTimer');
    const { createAppStore } = require('../../app/store') as typeof import('../../app/store');
    const store = createAppStore();
    const stop = reportPlaybackInto(store, PlaybackService);
    await PlaybackService.setup();
    // The service in this registry can outlive a test, so it is emptied before the track goes in.
    await PlaybackService.reset();
    await PlaybackService.add(first);
    await PlaybackService.play();

    let timer: ReturnType<typeof useSleepTimer> | null = null;
    // Renders nothing; it calls the hook inside the provider and hands the latest result out to
    // the test.
    function Control(): null {
      timer = useSleepTimer();
      return null;
    }
    render(
      <Provider store={store}>
        <Control />
      </Provider>,
    );
    act(() => timer!.start({ minutes: 5 }));
    const sleep = () => store.getState().sleepTimer;
    expect(sleep().view).toMatchObject({ kind: 'counting', leftMs: 5 * 60_000 });

    // Half way through the fade: the rain at half its volume, with the track.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 + 15_000));
    expect(sleep().view.kind).toBe('fading');
    // 15 s into a fade of 30 s leaves 1 - 15/30 = 0.5; the loose precision leaves room for the
    // step between two timer checks.
    expect(sleep().rainFade).toBeCloseTo(0.5, 1);

    // This brings the clock to 31 s past the deadline, one second beyond the 30 s fade, so the
    // pause has been made.
    await act(() => jest.advanceTimersByTimeAsync(16_000));
    expect(sleep()).toEqual({ view: { kind: 'done' }, rainFade: 0 });
    expect(store.getState().playback.state).toBe('paused');

    // A track played again brings the rain back at once.
    await act(() => PlaybackService.play());
    expect(sleep()).toEqual({ view: { kind: 'off' }, rainFade: 1 });
    // Reports are detached before the service is destroyed, so the store hears nothing of the
    // teardown.
    stop();
    await PlaybackService.destroy();
  });
});
