/*
 * Follows the lazily loaded main tabs through their three ways in: loaded early after the first
 * screen, loaded on demand when the main branch shows, and loaded again after a failure. Each test
 * renders the app signed out, moves the session with `enterMainBranch` and reads the resulting
 * branch, tab and stacks from `place()`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetStart, startShown } from '../../base/afterStart';
import { mainTabsLoader } from '../StartupSwitch';
import { enterMainBranch, place, renderApp } from '@test/renderApp';

jest.mock('../../screens/account/SignInScreen', () => require('@test/screenStands').signInScreen);

afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  // The loader and the start marker live in their modules and outlast a render; without both
  // resets, tabs loaded by one test would already be there in the next.
  mainTabsLoader.reset();
  resetStart();
});

describe('the main tabs, loaded apart from the sign-in branch', () => {
  it('wait for the first screen, then load and open at once when the main branch is shown', async () => {
    const load = jest.spyOn(mainTabsLoader, 'load');
    const { store } = await renderApp();
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      startShown();
      await new Promise((idle) => setTimeout(idle, 10));
    });
    expect(mainTabsLoader.component).not.toBeNull();
    await act(async () => {
      enterMainBranch(store);
    });
    expect(place()).toEqual({ branch: 'App', tab: 'Home', stacks: { Home: ['Home'] } });
  });

  it('load at once when the main branch shows before the first screen is up', async () => {
    const { store } = await renderApp();
    expect(mainTabsLoader.component).toBeNull();
    await act(async () => {
      enterMainBranch(store);
    });
    expect(place()).toEqual({ branch: 'App', tab: 'Home', stacks: { Home: ['Home'] } });
  });

  it('offer a retry when they cannot be loaded, and open on it', async () => {
    const offline = new Error('offline');
    // Only the first call rejects; the spy then falls through to the real `load`, which is how the
    // press on "Try again" succeeds.
    jest.spyOn(mainTabsLoader, 'load').mockRejectedValueOnce(offline); // when the branch shows
    const { store } = await renderApp();
    await act(async () => {
      enterMainBranch(store);
    });
    expect(screen.getByTestId('tabs-load-failed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Try again'));
    });
    expect(screen.queryByTestId('tabs-load-failed')).toBeNull();
    expect(place()).toMatchObject({ branch: 'App', tab: 'Home' });
  });
});
