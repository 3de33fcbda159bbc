import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { place, renderAppOn, routeOn } from '@test/renderApp';
import { eventually } from '@test/harness';
import {
  alice,
  copies,
  loaded,
  openLibrary,
  rows,
  signInAs,
  track,
  withLibraryAccounts,
} from '@test/libraryRig';

jest.mock('../../account/SignInScreen', () => require('@test/screenStands').signInScreen);
jest.mock('../../player/PlayerScreen', () => require('@test/screenStands').playerScreen);
jest.mock('expo-file-system', () => require('@test/fileSystemStandIn').fileSystemStandIn());

withLibraryAccounts();

describe('the sounds on this device', () => {
  // The copy is stored under the track's own URL, by which the library matches a saved entry to
  // its copy; `record` is what a "Downloaded" row later hands to the player.
  const storeCopy = (n: number, title: string) =>
    copies.store({ url: track(n).url, title, record: track(n) }, () => {});

  it('marks the saved tracks stored on the device with their space; the line above counts them and opens their list', async () => {
    await storeCopy(1, 'Track 1');
    await signInAs(alice);
    await openLibrary();
    await loaded();
    // The screen opens on the uploads panel, so no row or mark exists until this tab is pressed.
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
    // The summary line is drawn only while at least one copy exists, so it goes with the last one.
    expect(screen.queryByTestId('device-copies')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(await copies.list()).toEqual([]);
  });

  it('"Downloaded" lists what the device holds; a row plays the stored track, its control removes it', async () => {
    await storeCopy(7, 'Seven');
    // An empty title makes the row fall back to its position: index 1 gives "Saved track 2",
    // whatever the track's own number.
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
    // The total is formatted from the byte count, not from the rounded row sizes: two copies of,
    // say, 1.44 MB each show 1.4, while their 2.88 shows 2.9.
    expect(screen.getByTestId('downloaded-total')).toHaveTextContent(
      '2 tracks on this device, 2.9 MB',
    );

    // Removing the second row leaves "Seven" at index 0, so `stored-0` still names it below. The
    // anchored pattern counts rows without their `-remove` controls.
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
    // Changes the shared array in place, which also clears the previous case's entries.
    fileSystem.entries.splice(0, fileSystem.entries.length, ...entries);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Must be in place before rendering, since the log is written once, after mounting.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signInAs(alice);
    await renderAppOn('downloaded-screen', 'Downloaded', { uri: 'device' });
    expect(screen.getByTestId('downloaded-total')).toHaveTextContent(
      'Nothing is stored on this device yet.',
      { exact: false },
    );
    await eventually(() => expect(log).toHaveBeenCalledTimes(1));
    // Argument 0 is the fixed label "First document:"; argument 1 carries the text or the failure.
    expect(String(log.mock.calls[0]![1])).toMatch(logged);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
    log.mockRestore();
  });
});
