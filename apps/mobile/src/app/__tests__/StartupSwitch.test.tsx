import { act, fireEvent, screen } from '@testing-library/react-native';
import { mainTabsLoader } from '../StartupSwitch';
import { enterMainBranch, place, renderApp } from '@test/renderApp';

jest.mock('../../screens/account/SignInScreen', () => require('@test/screenStands').signInScreen);

afterEach(() => jest.restoreAllMocks());

describe('the main tabs, loaded apart from the sign-in branch', () => {
  it('start loading with the switch and open at once when the main branch is shown', async () => {
    mainTabsLoader.reset();
    const { store } = await renderApp();
    expect(mainTabsLoader.component).not.toBeNull();
    await act(async () => {
      enterMainBranch(store);
    });
    expect(place()).toEqual({ branch: 'App', tab: 'Home', stacks: { Home: ['Home'] } });
  });

  it('offer a retry when they cannot be loaded, and open on it', async () => {
    mainTabsLoader.reset();
    const offline = new Error('offline');
    jest
      .spyOn(mainTabsLoader, 'load')
      .mockRejectedValueOnce(offline) // the early load as the switch mounts
      .mockRejectedValueOnce(offline); // the load when the main branch is shown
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
