import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Share, Text } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../../../app/store';
import { NoticeHost } from '../../../components/notices';
import { navigationRef } from '../../../navigation/navigateTo';
import type { SoundsStackParamList } from '../../../navigation/routes';
import * as ServerApi from '../../../server/ServerApi';
import { saveSessionToken } from '../../../server/sessionKeys';
import { testServerUrl } from '@test/realServer';
import {
  advance,
  eventually,
  expectNotice,
  noticesShown,
  registerAccount,
  settle,
  takePhone,
  withRealServer,
} from '@test/harness';
import PlayerControls from '../PlayerControls';
import { PlaybackReports } from '../../../playback/playbackReports';
import PlayerScreen, { playerMemory } from '../PlayerScreen';
import { FakePlaybackService } from '@test/fakePlaybackService';

// The phone's playback service is the one thing that cannot run here.
jest.mock('../../../playback/PlaybackService', () => {
  const { FakePlaybackService: Fake } = jest.requireActual<
    typeof import('@test/fakePlaybackService')
  >('@test/fakePlaybackService');
  return { PlaybackService: new Fake() };
});
const service = jest.requireMock<{ PlaybackService: FakePlaybackService }>(
  '../../../playback/PlaybackService',
).PlaybackService;

withRealServer();

const track = {
  id: 'tr-1',
  url: 'http://127.0.0.1/media/tracks/4-Singing Bowls.mp3',
  title: 'Singing Bowls',
  artist: 'Sorivel Studio',
  artwork: 'http://127.0.0.1/media/pictures/track-artwork.jpg',
  duration: 165,
};
const album = { name: 'Breath and Stillness', picture: 'http://127.0.0.1/media/pictures/b.jpg' };

const Stack = createStackNavigator<SoundsStackParamList>();

function Below(): React.JSX.Element {
  return <Text testID="below">Albums</Text>;
}

async function openPlayer(params: SoundsStackParamList['PlayList']) {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ListSound" component={Below} />
          <Stack.Screen name="PlayList" component={PlayerScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
      <PlaybackReports />
    </Provider>,
  );
  await act(async () => {
    (navigationRef as unknown as { navigate(name: string, params: object): void }).navigate(
      'PlayList',
      params,
    );
  });
  await act(async () => {});
  return store;
}

const rainHeld = (store: ReturnType<typeof createAppStore>) =>
  store.getState().ambient.rainHeldSilent;

let account: { id: string; token: string };

beforeAll(async () => {
  ServerApi.setServerBaseUrl(testServerUrl());
  const phone = takePhone();
  await registerAccount(phone, '8642');
  const reply = await ServerApi.signInWithPin(phone, '8642');
  account = { id: reply.id!, token: reply.token! };
}, 30_000);

beforeEach(async () => {
  // No sound stored on the device from an earlier test's download.
  jest
    .requireMock<typeof import('@test/fakeSoundCopies')>('../../../platform/soundCopies')
    .soundCopies.reset();
  Object.assign(service, new FakePlaybackService());
  playerMemory.reset();
  await AsyncStorage.setItem('@id', account.id);
  await saveSessionToken(account.token);
});

/**
 * The player stopped: "Play" and the still equalizer. One press of "Play" asks the service to
 * play and nothing else, and the player then plays and shows "Pause".
 */
async function playFromStopped() {
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  expect(screen.getByTestId('equalizer-stopped')).toBeTruthy();
  service.calls = [];
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await act(async () => {});
  expect(service.calls).toEqual(['play']);
  expect(service.state).toBe('playing');
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
}

describe('the player screen', () => {
  it('holds the rain, sets up the service and plays the track alone, which goes on when the player is left', async () => {
    const store = await openPlayer({ uri: track, songName: 'Singing Bowls', album });
    expect(rainHeld(store)).toBe(true);
    expect(service.calls).toEqual(['setup', 'setOptions', 'reset', `add ${track.url}`, 'play']);
    // The notification offers play, pause, stop and seeks (play and pause when compact); the
    // service stops with the app.
    expect(service.options).toEqual({
      stopWithApp: true,
      capabilities: ['play', 'pause', 'stop', 'seek'],
      compactCapabilities: ['play', 'pause'],
    });
    // The notification shows the track's title with the album's name and picture.
    expect(service.queue).toEqual([
      expect.objectContaining({ ...track, album: album.name, artwork: album.picture }),
    ]);
    expect(screen.getByRole('header', { name: 'Now Playing' })).toBeTruthy();
    expect(screen.getByTestId('player-song-title')).toHaveTextContent('Singing Bowls');

    // Left while playing: the track goes on in the background, the rain still held, and the
    // store knows the hold is the background track's.
    fireEvent.press(screen.getByTestId('player-back'));
    await act(async () => {});
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(service.state).toBe('playing');
    expect(rainHeld(store)).toBe(true);
    expect(store.getState().ambient.forBackgroundTrack).toBe(true);
  });

  it('lets the rain return when left after a pause', async () => {
    const store = await openPlayer({ uri: track, songName: 'Singing Bowls' });
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('player-back'));
    await act(async () => {});
    expect(service.state).toBe('paused');
    expect(rainHeld(store)).toBe(false);
  });

  it('replaces a track that an earlier opening left in the service', async () => {
    await service.add({ id: 'old', url: 'http://127.0.0.1/media/tracks/1-Old.mp3' });
    await service.play();
    service.calls = [];
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    expect(service.calls).toEqual(['setup', 'setOptions', 'reset', `add ${track.url}`, 'play']);
  });

  it('shows no notice when the start is refused (a browser before a gesture), but "Play", which starts it', async () => {
    service.refuseNextPlay = true;
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    expect(service.state).toBe('ready');
    expect(noticesShown()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => {});
    expect(service.state).toBe('playing');
  });

  it.each([
    ['the record has one', track, 'Singing Bowls'],
    [
      'only its address gives one',
      { id: 'tr-2', url: 'http://127.0.0.1/media/tracks/7-Rain Walk.mp3' },
      'Rain Walk',
    ],
    ['nothing gives one', { id: 'tr-3', url: 'x.mp3' }, ''],
  ])(
    'opened without a title (from the library), plays and shows the title %s',
    async (_case, record, title) => {
      await openPlayer({ uri: record });
      expect(service.state).toBe('playing');
      expect(screen.getByTestId('player-song-title')).toHaveTextContent(title);
    },
  );

  it('says when the track cannot be loaded, shows "Play", and a tap on it tries again', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    act(() => service.emit('error'));
    await expectNotice(
      'The track could not be played',
      'No connection, or the file is missing. Check your internet and tap Play to try again.',
    );
    await playFromStopped();
  });
});

describe('the controls', () => {
  it('follow the presses and what the service does, and show the equalizer to match', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByTestId('equalizer-playing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => {});
    expect(service.state).toBe('paused');
    expect(screen.getByTestId('equalizer-stopped')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => {});
    expect(service.state).toBe('playing');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

    // A pause from the notification shows "Play"; one press resumes.
    act(() => service.emit('paused'));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByTestId('equalizer-stopped')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(async () => {});
    expect(service.state).toBe('playing');

    // The track's end: "Play" and the still equalizer; one press plays it again.
    act(() => service.emit('ended'));
    await playFromStopped();
  });

  it('show the elapsed time each second, following seeks, from one timer that stops with the panel', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    const reads = jest.spyOn(service, 'getPosition');
    const elapsed = () => screen.getByTestId('player-elapsed');

    service.position = 59.9;
    await advance(1000);
    expect(elapsed()).toHaveTextContent('0:59');
    service.position = 65;
    await advance(1000);
    expect(elapsed()).toHaveTextContent('1:05');

    fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    await advance(1000);
    expect(elapsed()).toHaveTextContent('0:55');
    fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await advance(1000);
    expect(elapsed()).toHaveTextContent('1:05');

    reads.mockClear();
    await advance(5000);
    expect(reads).toHaveBeenCalledTimes(5);

    fireEvent.press(screen.getByTestId('player-back'));
    await act(async () => {});
    reads.mockClear();
    await advance(5000);
    expect(reads).not.toHaveBeenCalled();
    expect(service.stateListenerCount).toBe(0);
  });

  it.each([
    // position (s), elapsed text, seek bar, both half a second later
    [0.4, '0:00', '0:00', '0:00'],
    [1.6, '0:01', '0:01', '0:02'],
    [59.99, '0:59', '0:59', '1:00'],
    [65.2, '1:05', '1:05', '1:05'],
    [125.5, '2:05', '2:05', '2:06'],
  ])(
    'show the same whole second in the elapsed text and on the seek bar at %s s, reported or read',
    async (position, elapsedShown, seekShown, laterShown) => {
      await openPlayer({ uri: track, songName: 'Singing Bowls' });
      const clocks = () => [
        screen.getByTestId('player-elapsed').props.children,
        screen.getByTestId('player-seek-position').props.children,
      ];
      // The platform reports where the track is between two of the panel's readings.
      act(() => service.progress(position, 165));
      expect(clocks()).toEqual([elapsedShown, seekShown]);
      // The next reading finds it a little further on: both clocks move together.
      service.position = position + 0.5;
      await advance(1000);
      expect(clocks()).toEqual([laterShown, laterShown]);
    },
  );

  it('warn "No more song!" on a forward step past the end', async () => {
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    service.position = 160;
    fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await act(async () => {});
    expect(service.position).toBe(160);
    expect(noticesShown()).toEqual(['No more song!']);
  });

  it('raise one alert for a lasting position failure, and another once it failed again after a reading', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    service.positionError = new Error('player gone');
    await advance(4000);
    // Not the player's own words ("player gone"): a text of ours.
    expect(alert.mock.calls.map(([text]) => text)).toEqual(['The track could not be played']);
    service.positionError = null;
    await advance(1000);
    service.positionError = new Error('player gone');
    await advance(3000);
    expect(alert).toHaveBeenCalledTimes(2);
    alert.mockRestore();
  });

  it('report on each refresh whether the service is playing', async () => {
    const playing = jest.fn();
    await service.add(track);
    await service.play();
    render(
      <Provider store={createAppStore()}>
        <PlayerControls
          onTogglePlayback={() => {}}
          onPause={() => {}}
          onNext={() => {}}
          onPrevious={() => {}}
          onDownload={() => {}}
          onSeek={() => {}}
          reportPlaying={playing}
        />
        <PlaybackReports />
      </Provider>,
    );
    await advance(1000);
    expect(playing).toHaveBeenLastCalledWith(true);
    act(() => service.emit('buffering'));
    expect(playing).toHaveBeenLastCalledWith(false);
    act(() => service.emit('paused'));
    await advance(1000);
    expect(playing).toHaveBeenLastCalledWith(false);
    // No title: an empty line above the time.
    expect(screen.getByTestId('player-song-title')).toHaveTextContent('');
  });

  it('share the app through the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => {});
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Share via',
        message: expect.stringContaining('Please click on this link to download Sorivel App'),
      }),
      expect.anything(),
    );
    expect(noticesShown()).toEqual([]);
    share.mockRestore();
  });
});

describe('the download', () => {
  const saved = async () => (await ServerApi.savedTracks()).data ?? [];

  it('shows "Download Completed" when the server saved the track, which the library then lists', async () => {
    const before = (await saved()).length;
    await openPlayer({ uri: track, songName: 'Singing Bowls' });
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await expectNotice('Success', 'Download Completed');
    const after = await saved();
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toMatchObject({ songname: 'Singing Bowls', downloadurl: track });
  });

  it('sends no title when neither the route, the record nor its address gives one', async () => {
    await openPlayer({ uri: { id: 'tr-3', url: 'x.mp3' } });
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await expectNotice('Success', 'Download Completed');
    expect((await saved()).at(-1)).not.toHaveProperty('songname');
  });

  /** A track record nested deeper than the server stores. */
  const deep = (levels: number): Record<string, unknown> =>
    levels === 0 ? {} : { inner: deep(levels - 1) };

  it.each<[string, Record<string, unknown>, () => void, RegExp]>([
    [
      'a refused save',
      { ...track, extra: deep(64) },
      () => {},
      /^Error \| downloadurl may be nested \d+ levels deep at most$/,
    ],
    [
      'a failed call (server unreachable)',
      track,
      () => {
        ServerApi.setServerBaseUrl('http://127.0.0.1:9');
      },
      /^Error \| The track could not be saved: .+/,
    ],
  ])(
    'shows an error notice, never "Download Completed", for %s',
    async (_case, record, breakIt, notice) => {
      await openPlayer({ uri: record, songName: 'Singing Bowls' });
      breakIt();
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await eventually(() => expect(noticesShown()).toHaveLength(1));
      expect(noticesShown()[0]).toMatch(notice);
      await settle();
    },
  );
});
