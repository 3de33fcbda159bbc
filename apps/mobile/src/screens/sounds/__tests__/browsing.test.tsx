/*
 * Drives the sound screens from the categories down to tracks and sub-albums against a test
 * server, and checks what shows, where the navigation stack stands and which requests went out.
 * The helpers press the buttons a user would and wait for the next screen before they return, so a
 * test can chain them. Checks that depend on a reply run inside eventually, because replies take
 * real time while the screens' timers are fake. Tests that point the app at an unreachable server
 * set the base URL back before pressing "Try again".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { navigateTo } from '../../../navigation/navigateTo';
import * as ServerApi from '../../../server/ServerApi';
import { place, renderAppOn, routeOn } from '@test/renderApp';
import { testServerUrl } from '@test/realServer';
import { NOTICE_DURATION_MS } from '../../../components/notices';
import { advance, eventually, noticesShown, settle, traffic, withRealServer } from '@test/harness';

jest.mock('../../account/SignInScreen', () => require('@test/screenStands').signInScreen);
// The player is tested on its own; here it only has to open.
jest.mock('../../player/PlayerScreen', () => require('@test/screenStands').playerScreen);

withRealServer();
/** Lets every reply land and every notice slide away while the screens still show. */
async function quiet() {
  // Replies come first, because a late one may still raise a notice; only then is the clock moved
  // past the time a notice stays.
  await settle();
  await advance(NOTICE_DURATION_MS * 2);
}

/**
 * Set as the base URL to make requests fail, which the screens report with the NO_CONNECTION text.
 */
const UNREACHABLE = 'http://127.0.0.1:9';

/** Waits in real time (the server's replies) for an element; fake timers hold the screens'. */
const findTestId = (id: string) => eventually(() => screen.getByTestId(id));

/**
 * "Connection" is also the name under which routeOn and place().stacks look up this stack later.
 */
const startOnCategories = () => renderAppOn('profile-screen', 'Connection');

/**
 * Returns once the list screen is up, which can be before its albums have arrived; callers that
 * need an album must wait for it.
 */
async function openCategory(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await eventually(() => screen.getByTestId('list-screen'));
}

/** The albums shown, by the names screen readers hear. */
const albumLabels = () =>
  screen.queryAllByTestId(/^album-/).map((card) => card.props.accessibilityLabel as string);

async function openAlbum(category: string, album: string) {
  await openCategory(category);
  // The list screen first shows a blank card, so the album's button has to be awaited before it
  // can be pressed.
  await eventually(() => screen.getByRole('button', { name: album }));
  fireEvent.press(screen.getByRole('button', { name: album }));
  await findTestId('listsound-screen');
}

/**
 * The anchored pattern matches rows only and leaves out ids such as "listsound-tracks". queryAll
 * gives an empty array when nothing matches, so this can also assert that no track shows.
 */
const trackTitles = () =>
  screen.queryAllByTestId(/^track-/).map((row) => row.props.accessibilityLabel as string);

/**
 * Matches the cards of both album screens, since each builds its id as "subalbum-" plus the
 * album's _id.
 */
const subLabels = () =>
  screen.queryAllByTestId(/^subalbum-/).map((c) => c.props.accessibilityLabel as string);

const NO_CONNECTION = 'No connection. Check your internet and try again.';

describe('the categories', () => {
  it('shows the eight cards in order, each named by its category', async () => {
    await startOnCategories();
    expect(screen.getByRole('header', { name: 'ALL' })).toBeTruthy();
    // Matches come back in tree order, so toEqual checks the sequence as well as the names. Eight
    // cards fit in FlatList's default first batch of ten, so no scrolling is needed.
    expect(screen.getAllByTestId(/^category-/).map((c) => c.props.accessibilityLabel)).toEqual([
      'Meditation',
      'Personal Growth',
      'Stress and Anxiety',
      'Falling asleep',
      'Work and Productivity',
      'Sports',
      'Physical Health',
      'College',
    ]);
  });

  // Each card asks for its category by the number the catalogue files it under.
  it.each([
    ['Meditation', '1'],
    ['Personal Growth', '2'],
    ['Stress and Anxiety', '3'],
    ['Falling asleep', '4'],
    ['Work and Productivity', '5'],
    ['Sports', '6'],
    ['Physical Health', '7'],
    ['College', '8'],
  ])(
    '"%s" opens the album list with data "%s" as text and its name as the title',
    async (name, code) => {
      await startOnCategories();
      await openCategory(name);
      // toEqual tells '6' from 6 and also fails on an additional param, so the code must travel as
      // text.
      expect(routeOn('Connection', 'List')!.params).toEqual({ data: code, name });
      expect(screen.getByRole('header', { name })).toBeTruthy();
      // The params are there as soon as the screen opens, but the request may not be; until it is
      // recorded, [0] is undefined and the check is tried again.
      await eventually(() =>
        expect(traffic.to('/getalbum')[0]!.body).toMatchObject({ category: code }),
      );
    },
  );
});

describe('the album list', () => {
  it('shows one blank card until the reply, then the albums named for screen readers', async () => {
    await startOnCategories();
    await openCategory('Sports');
    // Checked without waiting, while the reply is still on its way; after a wait the blank card
    // could already be gone.
    expect(albumLabels()).toEqual(['Loading ... ']);
    await eventually(() => expect(albumLabels()).toEqual(['Cool Down', 'Stretch and Recover']));
    expect(screen.queryByTestId('list-coming-soon')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Stretch and Recover' }));
    await findTestId('listsound-screen');
    expect(routeOn('Connection', 'ListSound')!.params).toEqual({
      uri_i: expect.objectContaining({
        albumname: 'Stretch and Recover',
        albumtype: 'Folder',
        category: '6',
      }),
    });
  });

  it('shows the coming-soon picture for a category without albums', async () => {
    await startOnCategories();
    await openCategory('College');
    await findTestId('list-coming-soon');
    // The blank card has a label too, so an empty list here also shows that it was removed.
    expect(albumLabels()).toEqual([]);
  });

  it('with the server unreachable shows a readable failure with "Try again" in place of the blank card', async () => {
    await startOnCategories();
    // Switched after the categories are up and before the press, so the album request is the one
    // that fails.
    ServerApi.setServerBaseUrl(UNREACHABLE);
    await openCategory('Sports');
    await findTestId('list-failed');
    expect(screen.getByTestId('list-failed-text')).toHaveTextContent(NO_CONNECTION);
    expect(albumLabels()).toEqual([]);
    expect(screen.queryByTestId('list-coming-soon')).toBeNull();
    // The failure shows in the list itself and must not be announced a second time as a notice.
    expect(noticesShown()).toEqual([]);

    ServerApi.setServerBaseUrl(testServerUrl());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(albumLabels()).toEqual(['Cool Down', 'Stretch and Recover']));
    expect(screen.queryByTestId('list-failed')).toBeNull();
    await quiet();
  });

  it('goes back to the categories and home from its header', async () => {
    await startOnCategories();
    await openCategory('Sports');
    fireEvent.press(screen.getByTestId('list-home'));
    expect(place().tab).toBe('Home');
    // This navigation comes from no press, so act is needed to flush the updates it causes. The
    // list is still on the Connection stack, which is why its back button can be pressed next.
    await act(async () => void navigateTo('Connection'));
    fireEvent.press(screen.getByTestId('list-back'));
    await eventually(() => expect(place().stacks!.Connection).toEqual(['Profile']));
    await quiet();
  });
});

describe('the album screens', () => {
  it('list a folder\'s groups under "Sounds" by the titles cut from their addresses', async () => {
    await startOnCategories();
    await openAlbum('Stress and Anxiety', 'Calm Waters');
    await eventually(() => expect(trackTitles()).toHaveLength(4));
    // One heading per group: four tracks in two groups, with the second group starting at the row
    // of index 2.
    expect(screen.getAllByText('Sounds')).toHaveLength(2);
    // Despite its name, albumid carries the album's record and not just an id.
    const request = traffic.to('/getalbumsongs')[0]!.body as { albumid: Record<string, unknown> };
    expect(request.albumid).toMatchObject({ albumname: 'Calm Waters', albumtype: 'Folder' });
    expect(traffic.to('/getalbum')).toHaveLength(1); // no sub-albums asked for a folder

    // The first row of the second group opens the player with that track and its title.
    const rows = screen.getAllByTestId(/^track-/);
    const title = rows[2]!.props.accessibilityLabel as string;
    fireEvent.press(rows[2]!);
    await findTestId('playlist-screen');
    const params = routeOn('Connection', 'PlayList')!.params as Record<string, unknown>;
    expect(params.songName).toBe(title);
    // Ties the title to the address it was cut from: the url must contain a hyphen, the title and
    // ".mp3" in a row.
    expect(params.uri).toMatchObject({ title, url: expect.stringContaining(`-${title}.mp3`) });
    expect(params.album).toMatchObject({ name: 'Calm Waters' });
  });

  it('lead from a "Parent" album through "ListSound2" to tracks and sub-albums', async () => {
    await startOnCategories();
    await openAlbum('Falling asleep', 'Night Journeys');
    expect(screen.getByRole('header', { name: 'Night Journeys' })).toBeTruthy();
    await eventually(() => expect(subLabels()).toEqual(['Shoreline', 'Forest Night']));

    // A "Subfolder" shows its tracks in "ListSound2".
    fireEvent.press(screen.getByRole('button', { name: 'Forest Night' }));
    await findTestId('listsound2-screen');
    await eventually(() => expect(trackTitles()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('listsound2-back'));
    await eventually(() =>
      expect(place().stacks!.Connection).toEqual(['Profile', 'List', 'ListSound']),
    );

    // A "Parent" inside a parent shows its sub-albums with name and artist...
    fireEvent.press(screen.getByRole('button', { name: 'Shoreline' }));
    await findTestId('listsound2-screen');
    // Each card is named by what it shows: the sub-album's name, then its artist.
    await eventually(() =>
      expect(subLabels()).toEqual(['Low Tide, Sorivel Studio', 'Moonlit Bay, Sorivel Studio']),
    );
    expect(screen.getAllByText('Sorivel Studio').length).toBeGreaterThan(0);

    // ...whose name opens "ListSound": the stack returns to it, which then shows that album.
    fireEvent.press(screen.getByRole('button', { name: 'Low Tide, Sorivel Studio' }));
    await eventually(() =>
      expect(place().stacks!.Connection).toEqual(['Profile', 'List', 'ListSound']),
    );
    await eventually(() => expect(trackTitles()).toHaveLength(2));
    // That header belongs to the sub-album branch of "ListSound". With a folder in the params the
    // screen draws TrackView instead, so the old title has to disappear.
    expect(screen.queryByRole('header', { name: 'Night Journeys' })).toBeNull();
  });

  // Each row names the id its failure appears under. TrackView adds "-failed" to "listsound",
  // while the sub-album list hands its own "listsound-subfolders" to its foot. The last entry
  // reads the labels that must be empty before the retry and filled after it.
  it.each([
    ['a folder', 'Stress and Anxiety', 'Calm Waters', 'listsound-failed', () => trackTitles()],
    [
      'a "Parent" album',
      'Falling asleep',
      'Night Journeys',
      'listsound-subfolders-failed',
      subLabels,
    ],
  ])(
    'show the failure of %s with "Try again", which loads it',
    async (_case, category, name, failedId, listed) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      await startOnCategories();
      await openCategory(category);
      await eventually(() => screen.getByRole('button', { name }));
      // The album list must load first, so the server is cut off only once the album's button
      // exists; openAlbum would press it too early for that.
      ServerApi.setServerBaseUrl(UNREACHABLE);
      fireEvent.press(screen.getByRole('button', { name }));
      await findTestId(failedId);
      expect(screen.getByTestId(`${failedId}-text`)).toHaveTextContent(NO_CONNECTION);
      expect(listed()).toEqual([]);

      ServerApi.setServerBaseUrl(testServerUrl());
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await eventually(() => expect(listed().length).toBeGreaterThan(0));
      expect(screen.queryByTestId(failedId)).toBeNull();
      expect(alert).not.toHaveBeenCalled();
      expect(noticesShown()).toEqual([]);
      alert.mockRestore();
    },
  );

  it.each([
    ['the placeholder record', { albumname: 'Loading ... ' }],
    [
      'a "Subfolder" album',
      {
        _id: 's1',
        albumname: 'Inner',
        albumtype: 'Subfolder',
        artist: '',
        albumimage: '',
        category: 'p1',
      },
    ],
  ])('show an empty sub-album view under "ListSound" for %s', async (_case, record) => {
    await startOnCategories();
    // Navigates directly, because these records are made up here and have no card to press. The
    // cast lets the incomplete placeholder through the param type.
    await act(async () => void navigateTo('ListSound', { uri_i: record as never }));
    await findTestId('listsound-subfolders');
    // Waiting for this request proves the screen has started loading; without it, the check that
    // no sub-albums were asked for could pass merely by running too soon.
    await eventually(() => expect(traffic.to('/getalbumsongs')).toHaveLength(1));
    expect(traffic.to('/getalbum')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^subalbum-/)).toEqual([]);
    await quiet();
  });
});
