/*
 * Renders the whole app and drives it through navigateTo and openFromHere, then compares what
 * place() reports: the branch, the selected tab and the route names on each tab's stack. Tests
 * enter the main branch first, through startSignedIn, and then take their steps one at a time with
 * go, which waits for each screen transition. Fake timers stand behind that wait, so time passes
 * only when a test advances it.
 */
import { act, screen } from '@testing-library/react-native';
import { navigateTo, navigationRef, openFromHere } from '../navigateTo';
import type { NavigableRoute } from '../routes';
import { enterMainBranch, leaveMainBranch, place, renderApp, routeOn } from '@test/renderApp';

// babel-jest lifts jest.mock calls above the imports, so the factory has to require its module
// itself instead of using an imported name.
jest.mock('../../screens/account/SignInScreen', () => require('@test/screenStands').signInScreen);

// The player needs the phone's playback service and runs a position timer: a stand-in here.
jest.mock('../../screens/player/PlayerScreen', () => require('@test/screenStands').playerScreen);

const album = {
  _id: 'a6',
  albumname: 'Night Rain',
  albumtype: 'Folder' as const,
  artist: 'Sorivel',
  albumimage: '',
  category: '6',
};
const track = { url: 'http://x/t.mp3', title: 'Drops' };

/**
 * A route name with optional params, in the order navigateTo takes them, so that a table row can
 * be spread into go.
 */
type Step = [NavigableRoute, object?];
// Fake timers let each screen transition run to its end inside act(). The clock moves on by a
// fixed time, not until no timer is left: screens with looping animations never run out.
jest.useFakeTimers();
const TRANSITION_MS = 2000;

/** Lets the screen transitions that `step` starts run to their end. */
const settle = async (step: () => void) => {
  // Two act() calls: the first flushes the updates of `step`, so the timers of a transition exist
  // before the second moves the clock on.
  await act(async () => step());
  await act(async () => {
    jest.advanceTimersByTime(TRANSITION_MS);
  });
};

const go = (...[name, params]: Step) =>
  settle(() => {
    // The cast drops the tie between a route's name and its params, so the compiler does not check
    // that a step's params fit its route.
    (navigateTo as (name: NavigableRoute, params?: object) => boolean)(name, params);
  });

/**
 * Returns the rendered view because a test that signs out again needs its store.
 */
async function startSignedIn() {
  const view = await renderApp();
  await settle(() => enterMainBranch(view.store));
  return view;
}

describe('the start-up switch', () => {
  it('shows the spinner first and passes at once to sign-in', async () => {
    await renderApp();
    expect(place()).toEqual({ branch: 'Auth' });
    expect(screen.getByTestId('signin-screen')).toBeTruthy();
  });

  it('signed out then in again drops the main tabs: they start afresh on their first screens', async () => {
    const { store } = await startSignedIn();
    // These two steps fill the stacks of "Connection" and "Content", so there is something to lose
    // at sign-out.
    await go('List', { data: '6', name: 'Sports' });
    await go('YogaPlay', { uri: 'abc' });
    await settle(() => leaveMainBranch(store));
    expect(place()).toEqual({ branch: 'Auth' });
    await settle(() => enterMainBranch(store));
    // toEqual on the whole place: "Connection" and "Content" must be gone from `stacks`, not
    // merely unselected.
    expect(place()).toEqual({ branch: 'App', tab: 'Home', stacks: { Home: ['Home'] } });
  });
});

describe('navigateTo', () => {
  const sports = { data: '6', name: 'Sports' };
  // Each row holds a title, the steps taken beforehand, the step under test and the place expected
  // after it. `stacks` lists only tabs opened so far: a tab not yet visited has no entry, and any
  // extra one fails the comparison.
  const cases: [string, Step[], Step, { tab: string; stacks: Record<string, string[]> }][] = [
    [
      'a route of another tab selects it, with its first screen beneath',
      [],
      ['List', sports],
      { tab: 'Connection', stacks: { Home: ['Home'], Connection: ['Profile', 'List'] } },
    ],
    [
      'a route of the selected stack opens on top',
      [['EditProfile']],
      ['Privacy'],
      { tab: 'Home', stacks: { Home: ['Home', 'EditProfile', 'Privacy'] } },
    ],
    [
      'a route lower on the stack is gone back to, removing the screens above',
      [
        ['List', sports],
        ['ListSound', { uri_i: album }],
        ['PlayList', { uri: track }],
      ],
      ['List', { name: 'Sport' }],
      { tab: 'Connection', stacks: { Home: ['Home'], Connection: ['Profile', 'List'] } },
    ],
    [
      '"PlayList" from the library selects "Connection" with "Profile" beneath',
      [['Download']],
      ['PlayList', { uri: track }],
      {
        tab: 'Connection',
        stacks: { Home: ['Home'], Download: ['Download'], Connection: ['Profile', 'PlayList'] },
      },
    ],
    [
      '"PlayList" from the library lands on top of a "Connection" stack already open',
      [['List', sports], ['Download']],
      ['PlayList', { uri: track }],
      {
        tab: 'Connection',
        stacks: {
          Home: ['Home'],
          Download: ['Download'],
          Connection: ['Profile', 'List', 'PlayList'],
        },
      },
    ],
    [
      '"Home" from the album list selects the Home tab and leaves "Connection" as it was',
      [['EditProfile'], ['List', sports]],
      ['Home'],
      { tab: 'Home', stacks: { Home: ['Home', 'EditProfile'], Connection: ['Profile', 'List'] } },
    ],
    [
      '"Home" inside the Home stack goes back to its first screen',
      [['EditProfile'], ['Contactus']],
      ['Home'],
      { tab: 'Home', stacks: { Home: ['Home'] } },
    ],
    [
      '"Profile" from the album list goes back to the categories',
      [['List', sports]],
      ['Profile'],
      { tab: 'Connection', stacks: { Home: ['Home'], Connection: ['Profile'] } },
    ],
    [
      'a tab name selects the tab, its stack unchanged',
      [['List', sports], ['Content']],
      ['Connection'],
      {
        tab: 'Connection',
        stacks: { Home: ['Home'], Content: ['Search'], Connection: ['Profile', 'List'] },
      },
    ],
    [
      '"Quizs" from the challenges opens the quiz on "Connection"',
      [['Challanges']],
      ['Quizs'],
      {
        tab: 'Connection',
        stacks: {
          Home: ['Home'],
          Content: ['Search', 'Challanges'],
          Connection: ['Profile', 'Quizs'],
        },
      },
    ],
  ];

  it.each(cases)('%s', async (_title, before, step, expected) => {
    await startSignedIn();
    // One after another, since each step acts on the stacks that the step before left.
    for (const s of before) await go(...s);
    await go(...step);
    expect(place()).toEqual({ branch: 'App', ...expected });
  });

  it('merges new params into the screen found on the stack, keeping that very screen', async () => {
    await startSignedIn();
    await go('List', sports);
    // Read before the album opens, so that its key can be compared after coming back.
    const list = routeOn('Connection', 'List')!;
    await go('ListSound', { uri_i: album });
    await go('List', { name: 'Sport' });
    const back = routeOn('Connection', 'List')!;
    // An equal key proves the route was kept, not replaced by a new one of the same name. Its
    // params are merged: `data` '6' stays from the first call and `name` turns from 'Sports' into
    // 'Sport'.
    expect(back.key).toBe(list.key);
    expect(back.params).toEqual({ data: '6', name: 'Sport' });

    // A screen asking for its own route only gets the new params.
    await go('Downloaded', { uri: 'first' });
    const downloaded = routeOn('Connection', 'Downloaded')!;
    await go('Downloaded', { uri: 'some' });
    // "Downloaded" appears once although it was asked for twice. "ListSound" is absent because
    // going back to "List" removed it.
    expect(place().stacks!.Connection).toEqual(['Profile', 'List', 'Downloaded']);
    expect(routeOn('Connection', 'Downloaded')).toMatchObject({
      key: downloaded.key,
      params: { uri: 'some' },
    });
  });

  it('refuses a name that nothing has, changing nothing', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startSignedIn();
    const before = place();
    // Starts as true, so the false below can only come from navigateTo's own answer.
    let result = true;
    act(() => {
      result = (navigateTo as (name: string) => boolean)('Nowhere');
    });
    expect(result).toBe(false);
    expect(place()).toEqual(before);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Nowhere'));
    warn.mockRestore();
  });
});

describe('a screen opened from another tab with openFromHere', () => {
  const sports = { data: '6', name: 'Sports' };
  // Each row holds a title, the steps beforehand and the "Connection" stack expected once the
  // opened screen is left again. In the first row that stack does not exist yet, and "Profile"
  // must still end up beneath the quiz.
  it.each<[string, Step[], string[]]>([
    ['its stack not created yet', [], ['Profile']],
    ['its stack holding screens already', [['List', sports], ['Content']], ['Profile', 'List']],
  ])(
    'goes back (the back key, the arrows) to the screen that opened it: %s',
    async (_case, before, connectionAfter) => {
      await startSignedIn();
      for (const s of before) await go(...s);
      await go('Challanges');
      // The same two stages as settle: the navigation is flushed first, then the clock runs the
      // transition out.
      await act(async () => {
        openFromHere('Quizs');
      });
      await act(async () => {
        jest.advanceTimersByTime(TRANSITION_MS);
      });
      expect(place()).toMatchObject({ tab: 'Connection' });
      expect(place().stacks!.Connection).toEqual([...connectionAfter, 'Quizs']);
      // No params were passed, so `openedFrom` is added by openFromHere itself and names the tab
      // that was selected at the call.
      expect(routeOn('Connection', 'Quizs')!.params).toEqual({ openedFrom: 'Content' });

      await act(async () => {
        // A plain pop would remove "Quizs" but stay on "Connection"; the checks below expect
        // "Content" to be selected as well.
        navigationRef.goBack();
      });
      await act(async () => {
        jest.advanceTimersByTime(TRANSITION_MS);
      });
      expect(place()).toMatchObject({ tab: 'Content' });
      expect(place().stacks!.Content).toEqual(['Search', 'Challanges']);
      // "Quizs" is gone and what lay beneath it is untouched, so the next visit to "Connection"
      // does not find the quiz again.
      expect(place().stacks!.Connection).toEqual(connectionAfter);
    },
  );
});

describe('the tab bar', () => {
  // The tabs' labels, as the bar shows them.
  const TAB_NAMES = ['Home', 'Connection', 'Content', 'Download'];
  // The ids come from tabBarButtonTestID in MainTabs. barHidden is not the negation of barShown: a
  // bar with only some of its buttons satisfies neither, so a partial bar fails both checks.
  const barShown = () => TAB_NAMES.every((tab) => screen.queryByTestId(`tab-${tab}`) !== null);
  const barHidden = () => TAB_NAMES.every((tab) => screen.queryByTestId(`tab-${tab}`) === null);

  it('shows only while the selected stack is on its first screen', async () => {
    await startSignedIn();
    expect(barShown()).toBe(true);
    for (const tab of TAB_NAMES) expect(screen.getByText(tab)).toBeTruthy();

    // Opens "PlayList" above "Profile" on "Connection", which makes the selected stack two deep.
    await go('PlayList', { uri: track });
    expect(barHidden()).toBe(true);

    await go('Home');
    expect(place().tab).toBe('Home');
    // The player is still on the "Connection" stack, but only the selected tab's depth decides.
    expect(barShown()).toBe(true);

    // Back on "Connection", the player still lies on its stack: no bar.
    await go('Connection');
    expect(barHidden()).toBe(true);

    // Goes back to the stack's first screen, which removes the player and brings the bar back.
    await go('Profile');
    expect(barShown()).toBe(true);
  });
});
