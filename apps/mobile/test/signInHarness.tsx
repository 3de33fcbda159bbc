/**
 * Test support for the sign-in screen: the screen under the app's real start-up navigation
 * ref, a store of its own whose session chooses the branch as the start-up switch does (with a
 * stand-in for the main branch), and its one notice host. The general helpers (the real
 * server, the waits, the notices asked for) are in `@test/harness`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore, type AppStore } from '../src/app/store';
import { NoticeHost } from '../src/components/notices';
import { navigationRef } from '../src/navigation/navigateTo';
import type { RootParamList } from '../src/navigation/routes';
import SignInScreen from '../src/screens/account/SignInScreen';
import { installSessionExpiry } from '../src/session/sessionExpiry';
import { useSession } from '../src/session/sessionSlice';
import { advance, eventually, press } from './harness';

/** The splash shows for 2 seconds, and every check waits 1 second before it asks the server. */
export const SPLASH_MS = 2000;
export const CHECK_WAIT_MS = 1000;

const Root = createStackNavigator<RootParamList>();

function MainBranch(): React.JSX.Element {
  return (
    <View testID="app-branch">
      <Text>Main tabs</Text>
    </View>
  );
}

/** The branch of the session, as the start-up switch chooses it. */
function Branches(): React.JSX.Element {
  const session = useSession();
  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {session.status === 'signedIn' ? (
        <Root.Screen name="App" component={MainBranch} />
      ) : (
        <Root.Screen
          name="Auth"
          component={SignInScreen}
          navigationKey={`signed-out-${session.epoch}`}
        />
      )}
    </Root.Navigator>
  );
}

/** The sign-in screen as RootScreen sets it up: the store, the 401 handling, the notice host. */
function Harness({ store }: { store: AppStore }): React.JSX.Element {
  React.useEffect(() => installSessionExpiry(store), [store]);
  return (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Branches />
      </NavigationContainer>
      <NoticeHost />
    </Provider>
  );
}

/** Renders the screen under the navigation, with a fresh store; the splash shows. */
export function renderSignIn(): AppStore {
  const store = createAppStore();
  render(<Harness store={store} />);
  return store;
}

/** Renders the screen and passes the splash; the form shows on the "Login" tab, or on `tab`. */
export async function openSignIn(tab: 'login' | 'signup' = 'login'): Promise<AppStore> {
  const store = renderSignIn();
  expect(screen.getByTestId('signin-splash')).toBeOnTheScreen();
  await advance(SPLASH_MS);
  await eventually(() => screen.getByTestId('tab-login'));
  if (tab === 'signup') press('tab-signup');
  return store;
}

/** The notice showing now, as its title and message. */
export function noticeText(): string {
  const notice = screen.queryByTestId('notice');
  return notice ? flattenText(notice) : '';
}

function flattenText(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) {
      for (const child of (n as { children: unknown[] }).children) walk(child);
    }
  };
  walk(node);
  return parts.join(' | ');
}
