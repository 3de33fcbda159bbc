/*
 * Drives the library screen in the rendered app against a test server, checking both what the list
 * shows and which requests `traffic` recorded. A test usually signs in, opens the library, waits
 * for the first load and then presses "My Downloads", because the list is not drawn on the opening
 * panel. Request counts include that first load, so a single pull or further page makes two.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';
import * as ServerApi from '../../../server/ServerApi';
import { place, routeOn } from '@test/renderApp';
import { eventually, settle, traffic } from '@test/harness';
import { testServerUrl } from '@test/realServer';
import {
  PAGE_SIZE,
  accountWith,
  alice,
  bob,
  listed,
  loaded,
  openLibrary,
  pull,
  rows,
  signInAs,
  track,
  withLibraryAccounts,
} from '@test/libraryRig';

jest.mock('../../account/SignInScreen', () => require('@test/screenStands').signInScreen);
jest.mock('../../player/PlayerScreen', () => require('@test/screenStands').playerScreen);
jest.mock('expo-file-system', () => require('@test/fileSystemStandIn').fileSystemStandIn());

withLibraryAccounts();

describe('the library', () => {
  it('opens on the uploads panel with neither button marked, the downloads already loading', async () => {
    await signInAs(alice);
    await openLibrary();
    expect(screen.getByTestId('library-uploads-panel')).toBeTruthy();
    expect(screen.getByText('Upload Video')).toBeTruthy();
    for (const name of ['My Downloads', 'My Uploads']) {
      // The opening index is 2, which matches neither button 0 nor button 1, so both report
      // unselected.
      expect(screen.getByRole('tab', { name }).props.accessibilityState).toEqual({
        selected: false,
      });
    }
    // The screen itself owns the paged list, so loading starts without the downloads panel.
    // Exactly one request also shows that the first focus does not trigger a second read.
    await eventually(() => expect(traffic.to('/download/getlocalsongs')).toHaveLength(1));
    expect(traffic.to('/download/getlocalsongs')[0]!.body).toMatchObject({ id: alice.id });
    // Lets the load still under way finish within this test.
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
    // Only the titled row shows its name as text; "Saved track 2" exists only as the other row's
    // spoken label.
    expect(screen.getAllByText('Track 1')).toHaveLength(1);

    fireEvent.press(rows()[1]!);
    await eventually(() => screen.getByTestId('playlist-screen'));
    expect(place().tab).toBe('Connection');
    expect(place().stacks!.Connection).toEqual(['Profile', 'PlayList']);
    // `songName` is left out for an untitled track: the fallback label is not passed on as if it
    // were a title.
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
    // This save goes to the server without passing through the screen and stores no sound on the
    // device, so nothing prompts the list to reload.
    await ServerApi.saveTrack({ downloadurl: track(6), songname: 'Second' });
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    expect(rows()).toHaveLength(1);

    // Both panels use the same refresh control, so a pull here reloads the list that is not on
    // display.
    fireEvent.press(screen.getByRole('tab', { name: 'My Uploads' }));
    await pull();
    // One request from opening plus one from the pull; switching panels adds none, because the
    // list's state lives above them.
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

    // The event is fired by hand, as the test renderer has no real scrolling or layout to trigger
    // it.
    fireEvent(screen.getByTestId('library-list'), 'onEndReached', { distanceFromEnd: 10 });
    await eventually(() => expect(listed()).toHaveLength(PAGE_SIZE + 10));
    expect(listed().at(-1)).toBe(`Saved ${PAGE_SIZE + 10}`);
    // Skips the opening request and takes the second, whose `after` tells the server where the
    // next page begins.
    const [, second] = traffic.to('/download/getlocalsongs');
    expect(second!.body).toMatchObject({ id: bob.id, limit: PAGE_SIZE, after: expect.any(String) });

    // The last page named no further one: nearing the end again asks for nothing.
    fireEvent(screen.getByTestId('library-list'), 'onEndReached', { distanceFromEnd: 10 });
    // Gives an unwanted third request time to appear before the count is checked.
    await settle();
    expect(traffic.to('/download/getlocalsongs')).toHaveLength(2);

    await pull();
    await eventually(() => expect(listed()).toHaveLength(PAGE_SIZE));
    // Index 2 is the pull, after the opening load and the second page. Without `after` it asks for
    // the first page, and the list shrinks from PAGE_SIZE + 10 entries back to PAGE_SIZE.
    expect(traffic.to('/download/getlocalsongs')[2]!.body).not.toHaveProperty('after');
    expect(listed()[0]).toBe('Saved 1');
  });

  it('takes a track out after its confirmation; "Cancel" keeps it', async () => {
    // The account is new and already signed in, so removing a track here does not change the lists
    // that other tests expect of Alice and Bob.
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
    // The request may only follow the confirmation: asking and cancelling send nothing.
    expect(traffic.to('/download/removesong')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Go' }));
    fireEvent.press(screen.getByTestId('remove-confirm'));
    await eventually(() => expect(screen.queryByTestId('remove-dialog')).toBeNull());
    // Checked before any pull, so the row must leave the list as part of the removal itself.
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Keep']);
    expect(traffic.to('/download/removesong')[0]!.body).toMatchObject({ userid: dave.id });
    // The server's list has lost it too.
    await pull();
    // The expected rows are the same before and after the pull, so waiting for them would succeed
    // at once on the old list; settling lets the server's reply arrive first.
    await settle();
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Keep']);
  });

  it('a failed load keeps the list, shows a readable failure with "Try again", and the retry reloads', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await signInAs(alice);
    await openLibrary();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'My Downloads' }));
    // Switched only after a successful load, so that there are two rows for the failure to keep.
    // Nothing is expected to answer at this address.
    ServerApi.setServerBaseUrl('http://127.0.0.1:9');
    await pull();
    await eventually(() => screen.getByTestId('library-failed'));
    expect(screen.getByTestId('library-failed-text')).toHaveTextContent(
      'No connection. Check your internet and try again.',
    );
    // A failed load is reported at the foot of the list, not in an alert.
    expect(alert).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(2);
    // The pull's indicator has to stop after a failure as well as after a success.
    await eventually(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );

    ServerApi.setServerBaseUrl(testServerUrl());
    // Counted just before the retry, so the check holds whether or not the failed attempt was
    // recorded.
    const asked = traffic.to('/download/getlocalsongs').length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(traffic.to('/download/getlocalsongs')).toHaveLength(asked + 1));
    await settle();
    // A successful retry clears the failure notice, and the two rows stay listed once each.
    expect(screen.queryByTestId('library-failed')).toBeNull();
    expect(rows()).toHaveLength(2);
    alert.mockRestore();
  });
});
