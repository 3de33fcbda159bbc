import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { afterFirstMove, startShown } from '../base/afterStart';
import { useStore } from 'react-redux';
import PillButton from '../components/PillButton';
import ScreenSpinner, { centredScreen } from '../components/ScreenSpinner';
import { documentTitle, retitle } from './navigators/documentTitle';
import { startAddress } from '../navigation/addresses';
import { linking, onHistoryStep } from '../navigation/linking';
import { navigationRef } from '../navigation/navigateTo';
import type { AppStackParamList, AuthStackParamList, RootParamList } from '../navigation/routes';
import { createSwitchNavigator } from './navigators/createSwitchNavigator';
import SignInScreen from '../screens/account/SignInScreen';
import { selectSession, useSession, type WithSession } from '../session/sessionSlice';
import { colors, spacing } from '../theme';
import AuthLoadingScreen from './AuthLoadingScreen';
import { loadOnce } from '../loading/loadOnce';

const Root = createSwitchNavigator<RootParamList>();
const AuthStack = createSwitchNavigator<AuthStackParamList>();
const AppStack = createSwitchNavigator<AppStackParamList>();

const TEXTS = {
  loading: 'Loading',
  loadFailed: 'The app could not be loaded. Check your connection and try again.',
  retry: 'Try again',
};

type MainTabsComponent = (typeof import('./navigators/MainTabs'))['default'];

/**
 * The main tabs and every screen behind them, loaded apart from the sign-in branch: in the
 * browser build they are a chunk of their own, fetched at the first press or key on the sign-in
 * screen (or when the main branch shows first), so the page needs only the sign-in branch to
 * start. Loaded once; a failed load is tried again.
 */
export const mainTabsLoader = loadOnce<MainTabsComponent>(() =>
  import('./navigators/MainTabs').then((module) => module.default),
);

/** Route "Home" of the main branch: the tabs once loaded, a spinner until then. */
function MainTabsWhenLoaded(): React.JSX.Element {
  const [Tabs, setTabs] = useState<MainTabsComponent | null>(() => mainTabsLoader.component);
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    setFailed(false);
    mainTabsLoader.load().then(
      (component) => setTabs(() => component),
      () => setFailed(true),
    );
  }, []);

  useEffect(() => {
    if (!Tabs) load();
    // Opened signed in, the tabs are the start's first screen.
    else startShown();
  }, [Tabs, load]);

  if (Tabs) return <Tabs />;
  if (failed) {
    return (
      <View style={styles.screen} testID="tabs-load-failed">
        <Text variant="body" style={styles.message} accessibilityRole="alert">
          {TEXTS.loadFailed}
        </Text>
        <PillButton label={TEXTS.retry} onPress={load} testID="tabs-retry" />
      </View>
    );
  }
  return <ScreenSpinner testID="tabs-loading" label={TEXTS.loading} />;
}

function AuthNavigator(): React.JSX.Element {
  return (
    <AuthStack.Navigator initialRouteName="SignIn">
      <AuthStack.Screen name="SignIn" component={SignInScreen} />
    </AuthStack.Navigator>
  );
}

/** The main branch, shown only while the session is signed in. */
function AppNavigator(): React.JSX.Element {
  return (
    <AppStack.Navigator initialRouteName="Home">
      <AppStack.Screen name="Home" component={MainTabsWhenLoaded} />
    </AppStack.Navigator>
  );
}

/**
 * The main branch's first state: the address the page was opened on (in the browser), when it
 * named a screen of the main branch; the tabs' first screens otherwise.
 */
function openedAddress(): RootParamList['App'] {
  const opened = startAddress.state?.routes[0]?.state;
  return opened ? ({ state: opened } as RootParamList['App']) : undefined;
}

/**
 * The start-up switch, which alone chooses the branch, from the session (sessionSlice.ts):
 * signed in, "App" (the main tabs); otherwise "Auth" (sign-in), with "AuthLoading" first while
 * the session is still being checked at start. A branch that goes is dropped with all its
 * screens, and the sign-in branch is keyed by the session's epoch, so each step out of a
 * session shows the sign-in screen anew. Neither branch can be reached by the browser's
 * history while the other one shows. The main tabs start loading once the person acts on the
 * first screen (or at once when the main branch is shown first).
 */
export default function StartupSwitch(): React.JSX.Element {
  const session = useSession();
  const signedIn = session.status === 'signedIn';
  useEffect(() => {
    // Once the first screen is up and the person starts on it (a sign-in takes a while to
    // type), so the page's start runs only the sign-in branch; a failure here is shown (with
    // a retry) only if the main branch is opened.
    afterFirstMove(() => void mainTabsLoader.load().catch(() => undefined));
  }, []);
  useEffect(() => {
    // The kept address has opened the main branch (initialParams below): it is used once.
    if (signedIn) startAddress.take();
  }, [signedIn]);
  const store = useStore<WithSession>();
  useEffect(
    () =>
      // The browser's history may lead to the branch not shown (the main tabs after a
      // sign-out): the navigation keeps the branch shown, and the address follows it.
      onHistoryStep((addressed) => {
        const { status } = selectSession(store.getState());
        const shown = status === 'signedIn' ? 'App' : status === 'signedOut' ? 'Auth' : null;
        if (!shown || !addressed || addressed === shown || !navigationRef.isReady()) return;
        navigationRef.resetRoot({ index: 0, routes: [{ name: shown }] });
      }),
    [store],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={documentTitle}
      onReady={retitle}
      onStateChange={retitle}
      linking={linking}
    >
      <Root.Navigator>
        {signedIn ? (
          <Root.Screen name="App" component={AppNavigator} initialParams={openedAddress()} />
        ) : (
          <Root.Group navigationKey={`signed-out-${session.epoch}`}>
            {session.status === 'checking' && (
              <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
            )}
            <Root.Screen name="Auth" component={AuthNavigator} />
          </Root.Group>
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { ...centredScreen, padding: spacing.lg },
  message: {
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
});
