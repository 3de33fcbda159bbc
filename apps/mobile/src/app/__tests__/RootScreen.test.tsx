/*
 * Mounts the whole root component over the module's one store and drives the rain loop from three
 * sides: store actions, app-state changes and a track of the playback service. The fake audio
 * player keeps its instances in one shared list, so the rain is read as instance 0 and a track as
 * instance 1. The store is not rebuilt between tests, so the state one test leaves is where the
 * next one starts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { FakeAudioPlayer } from '@test/fakeAudio';
import { holdForBackgroundTrack } from '../../playback/rainHold';
import { store } from '../store';
import RootScreen from '../RootScreen';

jest.mock('../../screens/account/SignInScreen', () => require('@test/screenStands').signInScreen);

const appStateListeners = new Set<(state: AppStateStatus) => void>();
const changeAppState = (state: AppStateStatus) => appStateListeners.forEach((l) => l(state));

beforeEach(() => {
  // Emptied in place, so that index 0 is the rain player of the current test and not one from an
  // earlier render.
  FakeAudioPlayer.instances.length = 0;
  appStateListeners.clear();
  // Only "change" handlers are kept, and `remove` takes the handler out again, so an unmounted
  // tree no longer hears `changeAppState`.
  jest.mocked(AppState.addEventListener).mockImplementation((type, handler) => {
    if (type === 'change') appStateListeners.add(handler as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(handler as never) } as never;
  });
});

describe('RootScreen and the rain loop', () => {
  it('shows the sign-in branch over one looping rain player that sounds from the start', async () => {
    render(<RootScreen />);
    // RootScreen draws nothing in its first frame and brings the window in by a transition from an
    // effect; this empty async act lets that finish before the queries.
    await act(async () => {});
    expect(screen.getByTestId('signin-screen')).toBeTruthy();

    expect(FakeAudioPlayer.instances).toHaveLength(1);
    const rain = FakeAudioPlayer.instances[0]!;
    expect(rain.source).toBeTruthy();
    expect(rain.loop).toBe(true);
    expect(rain.playing).toBe(true);
  });

  it('follows the store and the foreground, keeping its place', async () => {
    render(<RootScreen />);
    await act(async () => {});
    const rain = FakeAudioPlayer.instances[0]!;
    rain.currentTime = 12.5;
    // The steps build on one another: the rain plays only with the app active and the store not
    // holding it. After "PAUSE while away", coming back to "active" is therefore not enough, and
    // the last "PLAY" is what brings the sound back.
    const sequence: [string, () => void, boolean][] = [
      ['PAUSE', () => store.dispatch({ type: 'PAUSE' }), false],
      ['PAUSE again', () => store.dispatch({ type: 'PAUSE' }), false],
      ['PLAY', () => store.dispatch({ type: 'PLAY' }), true],
      ['background', () => changeAppState('background'), false],
      ['foreground', () => changeAppState('active'), true],
      ['inactive', () => changeAppState('inactive'), false],
      ['PAUSE while away', () => store.dispatch({ type: 'PAUSE' }), false],
      ['back, still held', () => changeAppState('active'), false],
      ['PLAY', () => store.dispatch({ type: 'PLAY' }), true],
    ];
    for (const [step, run, playing] of sequence) {
      act(run);
      // The step's name sits in both objects so that a failure says which step broke.
      expect({ step, playing: rain.playing }).toEqual({ step, playing });
    }
    expect(rain.currentTime).toBe(12.5);
    expect(FakeAudioPlayer.instances).toHaveLength(1);
  });

  it('stays silent under a track left playing in the background, and lets the hold go when it ends', async () => {
    const { PlaybackService } =
      require('../../playback/PlaybackService') as typeof import('../../playback/PlaybackService');
    render(<RootScreen />);
    await act(async () => {});
    const rain = FakeAudioPlayer.instances[0]!;
    await act(async () => {
      store.dispatch({ type: 'PAUSE' }); // the player opens
      await PlaybackService.setup();
      await PlaybackService.reset();
      await PlaybackService.add({ url: 'http://x/1-Tide.mp3', duration: 30 });
      await PlaybackService.play();
    });
    const track = FakeAudioPlayer.instances[1]!;
    act(() => {
      // The player closes while its track plays.
      void store.dispatch(holdForBackgroundTrack());
    });
    expect(rain.playing).toBe(false);
    act(() => track.pause()); // paused from the notification: the rain waits
    expect(rain.playing).toBe(false);
    act(() => track.play());
    act(() => track.finish()); // the background track ends: the rain returns
    expect(rain.playing).toBe(true);
    expect(store.getState().ambient.rainHeldSilent).toBe(false);

    // A video that closes while a track plays does not let the rain sound under it.
    await act(async () => {
      await PlaybackService.play();
      store.dispatch({ type: 'PAUSE' });
      store.dispatch({ type: 'PLAY' });
    });
    expect(rain.playing).toBe(false);
    // "PLAY" has already freed the store's hold here, so the sounding track alone keeps the rain
    // silent until the service is destroyed.
    await act(async () => PlaybackService.destroy());
    expect(rain.playing).toBe(true);
  });
});
