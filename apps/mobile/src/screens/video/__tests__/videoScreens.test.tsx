import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../../../app/store';
import { navigateTo, goBack } from '../../../navigation/navigateTo';
import * as ServerApi from '../../../server/ServerApi';
import { testServerUrl, withNodeFetch } from '@test/realServer';
import { startRecordingServer } from '@test/recordingServer';
import { recordAlerts } from '@test/accountHarness';
import { place, renderAppOn, routeOn } from '@test/renderApp';
import ContentHubScreen from '../ContentHubScreen';
import VideoListScreen from '../VideoListScreen';

jest.mock('../../account/SignInScreen', () => require('@test/screenStands').signInScreen);

/** The starter catalogue's videos, in reply order. */
const CATALOGUE = {
  yoga: ['Morning Flow', 'Sun Salutation', 'Evening Unwind', 'Balance Basics'],
  dance: ['Hip-Hop Basics', 'Latin Cardio', 'Free Movement'],
  workout: ['Core in Ten', 'Full Body Burn', 'Low-Impact Cardio', 'Strength and Stretch'],
  popular: ['Breathing for Calm', 'Desk Reset', 'Sleep Wind-Down', 'Walking Meditation'],
};

const startOnContent = () => renderAppOn('search-screen', 'Content');

/** What a screen reader calls each entry: its label, or else its texts (the first is the title). */
const names = (testIdPrefix: RegExp) =>
  screen
    .getAllByTestId(testIdPrefix)
    .map(
      (e) =>
        (e.props.accessibilityLabel as string | undefined) ??
        (within(e).getAllByText(/./)[0]!.props.children as string),
    );

// These screens talk to the real server (or a recording one).
withNodeFetch();
beforeEach(() => ServerApi.setServerBaseUrl(testServerUrl()));
const alerts = recordAlerts();

describe('the content hub', () => {
  it('shows its tiles and the popular videos; a video opens "YogaPlay" with its id', async () => {
    await startOnContent();
    expect(screen.getByText('Contents')).toBeTruthy();
    expect(screen.getByText('Popular Videos')).toBeTruthy();
    for (const tile of ['Yoga', 'Dance', 'WorkOuts']) {
      expect(screen.getByRole('button', { name: tile })).toBeTruthy();
    }
    await screen.findByTestId('video-card-3');
    expect(names(/^video-card-/)).toEqual(CATALOGUE.popular);

    fireEvent.press(screen.getByTestId('video-card-1'));
    await screen.findByTestId('yogaplay-screen');
    expect(place().stacks!.Content).toEqual(['Search', 'YogaPlay']);
    expect(routeOn('Content', 'YogaPlay')!.params).toEqual({ uri: 'cnKZit6VB44' });
  });

  it('with the server unreachable it shows its tiles and an empty list, without an alert', async () => {
    ServerApi.setServerBaseUrl('http://127.0.0.1:9');
    await startOnContent();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByRole('button', { name: 'Yoga' })).toBeTruthy();
    expect(screen.queryByTestId('video-card-0')).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });
});

describe('the video lists', () => {
  it.each([
    ['Yoga', 'YogaScreen', 'Yoga', CATALOGUE.yoga],
    ['Dance', 'DanceScreen', 'Dance', CATALOGUE.dance],
    ['WorkOuts', 'Upload', 'Workouts', CATALOGUE.workout],
  ])(
    'the tile "%s" opens %s titled "%s" with its videos, which open "YogaPlay"',
    async (tile, route, title, titles) => {
      await startOnContent();
      fireEvent.press(screen.getByRole('button', { name: tile }));
      await screen.findByTestId(`${route.toLowerCase()}-screen`);
      expect(place().stacks!.Content).toEqual(['Search', route]);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      await screen.findByTestId(`video-row-${titles.length - 1}`);
      // Each row is named by what it shows, its title first.
      expect(names(/^video-row-/)).toEqual(titles);
      expect(screen.getByText(titles[0]!)).toBeTruthy();

      fireEvent.press(screen.getByTestId('video-row-0'));
      await screen.findByTestId('yogaplay-screen');
      expect(place().stacks!.Content).toEqual(['Search', route, 'YogaPlay']);
    },
  );
});

describe('records without a picture', () => {
  it('a list entry shows its title in the circle and still opens its video; a reply without data lists nothing', async () => {
    const server = await startRecordingServer();
    try {
      ServerApi.setServerBaseUrl(server.url);
      // The hub's popular videos get the default reply, which has no data.
      await startOnContent();
      expect(screen.queryByTestId('video-card-0')).toBeNull();

      server.answer('/content/fetchbycatogery', {
        body: JSON.stringify({
          message: 'Success',
          data: [
            { title: 'Quiet Stretch', subtitle: 'No picture yet', youtubelink: 'A1b2C3d4E5f' },
          ],
        }),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Yoga' }));
      await screen.findByTestId('video-row-0');
      // In the circle and beside it; the circle is hidden from screen readers, which hear the
      // title once.
      expect(screen.getAllByText('Quiet Stretch', { includeHiddenElements: true })).toHaveLength(2);
      expect(screen.getAllByText('Quiet Stretch')).toHaveLength(1);
      expect(JSON.parse(server.requests.at(-1)!.body)).toMatchObject({ cat: 1 });

      fireEvent.press(screen.getByRole('button', { name: 'Quiet Stretch' }));
      await screen.findByTestId('yogaplay-screen');
      expect(routeOn('Content', 'YogaPlay')!.params).toEqual({ uri: 'A1b2C3d4E5f' });
    } finally {
      await server.close();
    }
  });
});

describe('long lists', () => {
  const Stack = createStackNavigator();

  function renderAlone(screenElement: () => React.JSX.Element) {
    return render(
      <Provider store={createAppStore()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Alone" component={screenElement} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
  }

  const nearTheEnd = (testID: string) =>
    fireEvent(screen.getByTestId(testID), 'onEndReached', { distanceFromEnd: 10 });

  it.each([
    [
      'the yoga list',
      () => <VideoListScreen member="YogaScreen" pageSize={3} />,
      'video-row-',
      CATALOGUE.yoga,
    ],
    [
      'the popular videos',
      () => <ContentHubScreen pageSize={3} />,
      'video-card-',
      CATALOGUE.popular,
    ],
  ])('%s load the next page as the user nears the end', async (_name, element, prefix, titles) => {
    renderAlone(element);
    await screen.findByTestId(`${prefix}2`);
    expect(screen.queryByTestId(`${prefix}3`)).toBeNull();
    nearTheEnd(prefix === 'video-row-' ? 'video-list' : 'hub-list');
    await screen.findByTestId(`${prefix}3`);
    expect(names(new RegExp(`^${prefix}`))).toEqual(titles);
    // No further page: asking again changes nothing.
    nearTheEnd(prefix === 'video-row-' ? 'video-list' : 'hub-list');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names(new RegExp(`^${prefix}`))).toEqual(titles);
  });
});

describe('the video screen', () => {
  const layout = (width: number) =>
    fireEvent(screen.getByTestId('yogaplay-screen-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 420 } },
    });

  it('holds the rain while it shows, places the player after the first layout, and always lets the rain play when it closes', async () => {
    const { store } = await startOnContent();
    // Held already before the page opens: leaving still lets it play.
    store.dispatch({ type: 'PAUSE' });
    await act(async () => void navigateTo('YogaPlay', { uri: 'cnKZit6VB44' }));
    await screen.findByTestId('yogaplay-screen');
    expect(store.getState().ambient.rainHeldSilent).toBe(true);

    expect(screen.queryByTestId('youtube-player')).toBeNull();
    layout(390);
    const player = screen.getByTestId('youtube-player');
    expect(player.props.style).toMatchObject({ width: 390, height: 400 });

    await act(async () => goBack());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(place().stacks!.Content).toEqual(['Search']);
    expect(store.getState().ambient.rainHeldSilent).toBe(false);
  });
});

describe('the second video screen, "Dance"', () => {
  it('plays the first dance video in a 16:9 player with the default controls, the rain held', async () => {
    const YoutubeIframe = jest.requireActual<typeof import('react-native-youtube-iframe')>(
      'react-native-youtube-iframe',
    ).default;
    const { store } = await startOnContent();
    await act(async () => void navigateTo('Dance'));
    await screen.findByTestId('dance-screen');
    expect(store.getState().ambient.rainHeldSilent).toBe(true);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    fireEvent(screen.getByTestId('dance-screen-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 200 } },
    });
    const player = screen.UNSAFE_getByType(YoutubeIframe);
    expect(player.props).toMatchObject({
      videoId: 'cnKZit6VB44',
      height: 180,
      play: true,
      playList: ['cnKZit6VB44'],
      initialPlayerParams: { loop: true, controls: undefined },
    });
  });
});
