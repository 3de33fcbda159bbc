/**
 * What the player tests share: the track, the player opened on its own stack, and the
 * signed-in account.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../src/app/store';
import { NoticeHost } from '../src/components/notices';
import { navigationRef } from '../src/navigation/navigateTo';
import type { SoundsStackParamList } from '../src/navigation/routes';
import * as ServerApi from '../src/server/ServerApi';
import { saveSessionToken } from '../src/server/sessionKeys';
import { testServerUrl } from '@test/realServer';
import { registerAccount, takePhone, withRealServer } from '@test/harness';
import { PlaybackReports } from '../src/playback/playbackReports';
import PlayerScreen, { playerMemory } from '../src/screens/player/PlayerScreen';
import { FakePlaybackService } from '@test/fakePlaybackService';

/** The fake playback service the test file's mock put in place of the phone's. */
export const service = jest.requireMock<{ PlaybackService: FakePlaybackService }>(
  '../src/playback/PlaybackService',
).PlaybackService;

export const track = {
  id: 'tr-1',
  url: 'http://127.0.0.1/media/tracks/4-Singing Bowls.mp3',
  title: 'Singing Bowls',
  artist: 'Sorivel Studio',
  artwork: 'http://127.0.0.1/media/pictures/track-artwork.jpg',
  duration: 165,
};
export const album = {
  name: 'Breath and Stillness',
  picture: 'http://127.0.0.1/media/pictures/b.jpg',
};

const Stack = createStackNavigator<SoundsStackParamList>();

function Below(): React.JSX.Element {
  return <Text testID="below">Albums</Text>;
}

export async function openPlayer(params: SoundsStackParamList['PlayList']) {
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

export const rainHeld = (store: ReturnType<typeof createAppStore>) =>
  store.getState().ambient.rainHeldSilent;

let account: { id: string; token: string };

/** Talks to the real server as a signed-in account, with a fresh service and player each test. */
export function withPlayerAccount() {
  withRealServer();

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
      .requireMock<typeof import('@test/fakeSoundCopies')>('../src/platform/soundCopies')
      .soundCopies.reset();
    Object.assign(service, new FakePlaybackService());
    playerMemory.reset();
    await AsyncStorage.setItem('@id', account.id);
    await saveSessionToken(account.token);
  });
}

/**
 * The player stopped: "Play" and the still equalizer. One press of "Play" asks the service to
 * play and nothing else, and the player then plays and shows "Pause".
 */
export async function playFromStopped() {
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  expect(screen.getByTestId('equalizer-stopped')).toBeTruthy();
  service.calls = [];
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await act(async () => {});
  expect(service.calls).toEqual(['play']);
  expect(service.state).toBe('playing');
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
}
