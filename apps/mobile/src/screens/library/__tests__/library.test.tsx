import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, FlatList, RefreshControl } from 'react-native';
import * as ServerApi from '../../../server/ServerApi';
import { saveSessionToken } from '../../../server/sessionKeys';
import { place, renderAppOn, routeOn } from '@test/renderApp';
import { takePhone, testServerUrl } from '@test/realServer';
import { eventually, registerAccount, settle, traffic, withRealServer } from '@test/harness';

/** Saved tracks the app asks for at a time. */
const PAGE_SIZE = 50;

jest.mock('../../account/SignInScreen', () => require('@test/screenStands').signInScreen);
jest.mock('../../player/PlayerScreen', () => require('@test/screenStands').playerScreen);

// The phone's file system cannot run here: its documents directory is a list the test sets.
jest.mock('expo-file-system', () => {
  class Directory {
    name: string;
    constructor(entryName: string) {
      this.name = entryName;
    }
  }
  class File extends Directory {
    content: string;
    constructor(entryName: string, text: string) {
      super(entryName);
      this.content = text;
    }
    text() {
      return Promise.resolve(this.content);
    }
  }
  const entries: unknown[] = [];
  return {
    Directory,
    File,
    Paths: { document: { uri: 'file:///documents/', list: () => entries } },
    entries,
  };
});

withRealServer();
jest.setTimeout(20_000);

const PIN = '5791';
const track = (n: number) => ({
  id: `t${n}`,
  url: `${testServerUrl()}/media/tracks/${n}-Track ${n}.mp3`,
});

interface Account {
  id: string;
  token: string;
}

/** An account on a test phone of its own, signed in, with the tracks saved in this order. */
async function accountWith(saved: { n: number; songname?: string }[]): Promise<Account> {
  const phone = takePhone();
  await registerAccount(phone, PIN);
  const reply = await ServerApi.signInWithPin(phone, PIN);
  const account = { id: reply.id!, token: reply.token! };
  await signInAs(account);
  for (const { n, songname } of saved) {
    const answer = await ServerApi.saveTrack({ downloadurl: track(n), songname });
    expect(answer.message).toBe('Success');
  }
  return account;
}

async function signInAs({ id, token }: Account) {
  await AsyncStorage.setItem('@id', id);
  await saveSessionToken(token);
}

const openLibrary = () => renderAppOn('download-screen', 'Download');

const rows = () => screen.queryAllByTestId(/^saved-/);
/** The entries the list holds (it draws only the first few at once). */
const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { songname?: string }[]).map((e) => e.songname);
const pull = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

/** Waits for the first page to be asked for and answered. */
async function loaded() {
  await eventually(() => expect(traffic.to('/download/getlocalsongs').length).toBeGreaterThan(0));
  await settle();
}

let alice: Account;
let bob: Account;

/** The sounds stored on the device (in memory here), empty at each test's start. */
const copies = jest.requireMock<typeof import('@test/fakeSoundCopies')>(
  '../../../platform/soundCopies',
).soundCopies;
beforeEach(() => copies.reset());

beforeAll(async () => {
  ServerApi.setServerBaseUrl(testServerUrl());
  alice = await accountWith([
    { n: 1, songname: 'Track 1' },
    { n: 2 },
    { n: 1, songname: 'Track 1' },
  ]);
  bob = await accountWith(
    Array.from({ length: PAGE_SIZE + 10 }, (_, i) => ({ n: i + 1, songname: `Saved ${i + 1}` })),
  );
}, 60_000);

describe('the library', () => {
  it('opens on the uploads panel with neither button marked, the downloads already loading', async () => {
    await signInAs(alice);
    await openLibrary();
    expect(screen.getByTestId('library-uploads-panel')).toBeTruthy();
    expect(screen.getByText('Upload Video')).toBeTruthy();
    for (const name of ['My Downloads', 'My Uploads']) {
      expect(screen.getByRole('tab', { name }).props.accessibilityState).toEqual({
        selected: false,
      });
    }
    await eventually(() => expect(traffic.to('/download/getlocalsongs')).toHaveLength(1));
    expect(traffic.to('/download/getlocalsongs')[0]!.body).toMatchObject({ id: alice.id });
    await settle();
  });

  it('lists the saved tracks as the server returns them, and a tap opens the player on "Connection"', async () => {
    await signInAs(alice);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    expect(screen.getByRole('tab', { name: 'My Downloads' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The track saved twice is listed once; one without a title: a row with the icon alone.
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Track 1', 'Saved track 2']);
    expect(screen.getAllByText('Track 1')).toHaveLength(1);

    fireEvent.press(rows()[1]!);
    await eventually(() => screen.getByTestId('playlist-screen'));
    expect(place().tab).toBe('Connection');
    expect(place().stacks!.Connection).toEqual(['Profile', 'PlayList']);
    expect(routeOn('Connection', 'PlayList')!.params).toEqual({ uri: track(2) });
  });

  it('opens the player with the title the track was saved under', async () => {
    await signInAs(alice);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    fireEvent.press(rows()[0]!);
    await eventually(() => screen.getByTestId('playlist-screen'));
    expect(routeOn('Connection', 'PlayList')!.params).toEqual({
      uri: track(1),
      songName: 'Track 1',
    });
  });

  it('reloads on a pull, on either panel: a track saved meanwhile shows only then', async () => {
    // Carol's account, signed in: the save below is hers.
    await accountWith([{ n: 5, songname: 'First' }]);
    await openLibrary();
    await loaded();
    await ServerApi.saveTrack({ downloadurl: track(6), songname: 'Second' });
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    expect(rows()).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'My Uploads' }));
    await pull();
    await eventually(() => expect(traffic.to('/download/getlocalsongs')).toHaveLength(2));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['First', 'Second']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('loads the next page near the end of a long list, and starts again from the first on a pull', async () => {
    await signInAs(bob);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    expect(listed()).toHaveLength(PAGE_SIZE);

    fireEvent(screen.getByTestId('library-list'), 'onEndReached', { distanceFromEnd: 10 });
    await eventually(() => expect(listed()).toHaveLength(PAGE_SIZE + 10));
    expect(listed().at(-1)).toBe(`Saved ${PAGE_SIZE + 10}`);
    const [, second] = traffic.to('/download/getlocalsongs');
    expect(second!.body).toMatchObject({ id: bob.id, limit: PAGE_SIZE, after: expect.any(String) });

    // The last page named no further one: nearing the end again asks for nothing.
    fireEvent(screen.getByTestId('library-list'), 'onEndReached', { distanceFromEnd: 10 });
    await settle();
    expect(traffic.to('/download/getlocalsongs')).toHaveLength(2);

    await pull();
    await eventually(() => expect(listed()).toHaveLength(PAGE_SIZE));
    expect(traffic.to('/download/getlocalsongs')[2]!.body).not.toHaveProperty('after');
    expect(listed()[0]).toBe('Saved 1');
  });

  it('takes a track out after its confirmation; "Cancel" keeps it', async () => {
    const dave = await accountWith([
      { n: 7, songname: 'Keep' },
      { n: 8, songname: 'Go' },
    ]);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));

    fireEvent.press(screen.getByRole('button', { name: 'Remove Go' }));
    expect(screen.getByTestId('remove-track').props.children).toBe(
      '"Go" will leave your downloads.',
    );
    fireEvent.press(screen.getByTestId('remove-cancel'));
    expect(screen.queryByTestId('remove-dialog')).toBeNull();
    expect(traffic.to('/download/removesong')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Go' }));
    fireEvent.press(screen.getByTestId('remove-confirm'));
    await eventually(() => expect(screen.queryByTestId('remove-dialog')).toBeNull());
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Keep']);
    expect(traffic.to('/download/removesong')[0]!.body).toMatchObject({ userid: dave.id });
    // The server's list has lost it too.
    await pull();
    await settle();
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Keep']);
  });

  it('a failed load keeps the list, shows a readable failure with "Try again", and the retry reloads', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await signInAs(alice);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    ServerApi.setServerBaseUrl('http://127.0.0.1:9');
    await pull();
    await eventually(() => screen.getByTestId('library-failed'));
    expect(screen.getByTestId('library-failed-text')).toHaveTextContent(
      'No connection. Check your internet and try again.',
    );
    expect(alert).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(2);
    await eventually(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );

    ServerApi.setServerBaseUrl(testServerUrl());
    const asked = traffic.to('/download/getlocalsongs').length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(traffic.to('/download/getlocalsongs')).toHaveLength(asked + 1));
    await settle();
    expect(screen.queryByTestId('library-failed')).toBeNull();
    expect(rows()).toHaveLength(2);
    alert.mockRestore();
  });
});

describe('the sounds on this device', () => {
  const storeCopy = (n: number, title: string) =>
    copies.store({ url: track(n).url, title, record: track(n) }, () => {});

  it('marks the saved tracks stored on the device with their space; the line above counts them and opens their list', async () => {
    await storeCopy(1, 'Track 1');
    await signInAs(alice);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    // Track 1 is stored, track 2 is not.
    await eventually(() => expect(screen.queryAllByTestId(/^on-device-/)).toHaveLength(1));
    expect(screen.getByTestId('on-device-0')).toHaveTextContent(/On this device, 1\.4 MB/);
    expect(screen.queryByTestId('on-device-1')).toBeNull();
    expect(screen.getByTestId('device-copies').props.accessibilityLabel).toBe(
      '1 track on this device, 1.4 MB',
    );

    // Removing the copy leaves the server's list as it was.
    fireEvent.press(screen.getByTestId('remove-copy-0'));
    await eventually(() => expect(screen.queryAllByTestId(/^on-device-/)).toHaveLength(0));
    expect(screen.queryByTestId('device-copies')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(await copies.list()).toEqual([]);
  });

  it('"Downloaded" lists what the device holds; a row plays the stored track, its control removes it', async () => {
    await storeCopy(7, 'Seven');
    await storeCopy(8, '');
    await signInAs(alice);
    await openLibrary();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    await eventually(() => screen.getByTestId('device-copies'));
    fireEvent.press(screen.getByTestId('device-copies'));
    await eventually(() => screen.getByTestId('downloaded-screen'));
    expect(place().stacks!.Connection).toEqual(['Profile', 'Downloaded']);
    expect(screen.getByRole('header', { name: 'My List' })).toBeTruthy();
    await eventually(() =>
      // Each row is named by what it shows: the title, then the space it takes.
      expect(screen.getAllByTestId(/^stored-\d+$/).map((r) => r.props.accessibilityLabel)).toEqual([
        'Seven, 1.4 MB',
        'Saved track 2, 1.4 MB',
      ]),
    );
    expect(screen.getByTestId('downloaded-total')).toHaveTextContent(
      '2 tracks on this device, 2.9 MB',
    );

    fireEvent.press(screen.getByTestId('stored-1-remove'));
    await eventually(() => expect(screen.getAllByTestId(/^stored-\d+$/)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('stored-0'));
    await eventually(() => screen.getByTestId('playlist-screen'));
    expect(routeOn('Connection', 'PlayList')!.params).toEqual({
      uri: track(7),
      songName: 'Seven',
    });
  });
});

describe('the "Downloaded" screen\'s look at the documents directory', () => {
  const fileSystem = jest.requireMock<{
    entries: unknown[];
    File: new (name: string, content: string) => unknown;
    Directory: new (name: string) => unknown;
  }>('expo-file-system');

  it.each([
    ['an empty directory logs the failure', [], /The documents directory is empty/],
    ['a folder first logs "no file"', [new fileSystem.Directory('music')], /^no file$/],
    [
      'a file first logs its text',
      [new fileSystem.File('notes.txt', 'hello'), new fileSystem.Directory('b')],
      /^hello$/,
    ],
  ])('%s, and alerts nothing', async (_case, entries, logged) => {
    fileSystem.entries.splice(0, fileSystem.entries.length, ...entries);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signInAs(alice);
    await renderAppOn('downloaded-screen', 'Downloaded', { uri: 'device' });
    expect(screen.getByTestId('downloaded-total')).toHaveTextContent(
      'Nothing is stored on this device yet.',
      { exact: false },
    );
    await eventually(() => expect(log).toHaveBeenCalledTimes(1));
    expect(String(log.mock.calls[0]![1])).toMatch(logged);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
    log.mockRestore();
  });
});
