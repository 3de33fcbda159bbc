import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import PillButton from '../components/PillButton';
import ScreenSpinner, { centredScreen } from '../components/ScreenSpinner';
import { documentTitle, retitle } from '../navigation/documentTitle';
import { linking } from '../navigation/linking';
import { isMainBranchEntered, navigationRef } from '../navigation/navigateTo';
import type { AppStackParamList, AuthStackParamList, RootParamList } from '../navigation/routes';
import { stackScreenOptions } from '../navigation/stackOptions';
import SignInScreen from '../screens/account/SignInScreen';
import { colors, fontSizes, spacing } from '../theme';
import AuthLoadingScreen from './AuthLoadingScreen';

const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();
const AppStack = createStackNavigator<AppStackParamList>();

const TEXTS = {
  loading: 'Loading',
  loadFailed: 'The app could not be loaded. Check your connection and try again.',
  retry: 'Try again',
};

type MainTabsComponent = (typeof import('../navigation/MainTabs'))['default'];

/**
 * The main tabs and every screen behind them, loaded apart from the sign-in branch: in the
 * browser build they are a chunk of their own, fetched while the splash shows, so the page
 * needs only the sign-in branch to start. Loaded once; a failed load is tried again.
 */
export const mainTabsLoader = {
  component: null as MainTabsComponent | null,
  pending: null as Promise<MainTabsComponent> | null,
  load(): Promise<MainTabsComponent> {
    if (this.component) return Promise.resolve(this.component);
    this.pending ??= import('../navigation/MainTabs').then(
      (module) => (this.component = module.default),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  },
  /** Forgets the loaded module (tests). */
  reset(): void {
    this.component = null;
    this.pending = null;
  },
};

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
  }, [Tabs, load]);

  if (Tabs) return <Tabs />;
  if (failed) {
    return (
      <View style={styles.screen} testID="tabs-load-failed">
        <Text style={styles.message} accessibilityRole="alert">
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
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={stackScreenOptions}>
      <AuthStack.Screen name="SignIn" component={SignInScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * The main branch, entered only by the app itself: a state of it that the browser's history
 * brings back after a sign-out goes to the sign-in branch instead.
 */
function AppNavigator({ navigation }: StackScreenProps<RootParamList, 'App'>): React.JSX.Element {
  const entered = isMainBranchEntered();
  useEffect(() => {
    if (!entered) navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  }, [entered, navigation]);
  if (!entered) return <ScreenSpinner testID="tabs-loading" label={TEXTS.loading} />;
  return (
    <AppStack.Navigator initialRouteName="Home" screenOptions={stackScreenOptions}>
      <AppStack.Screen name="Home" component={MainTabsWhenLoaded} />
    </AppStack.Navigator>
  );
}

/**
 * The start-up switch: "AuthLoading" first, then "Auth" (sign-in) or "App" (the main tabs).
 * Moving between branches replaces the whole state (navigateTo("App"/"Auth")), so the branch
 * left is dropped with all its screens. The main tabs start loading as the switch mounts.
 */
export default function StartupSwitch(): React.JSX.Element {
  useEffect(() => {
    // A failure here is shown (with a retry) only if the main branch is opened.
    mainTabsLoader.load().catch(() => undefined);
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={documentTitle}
      onReady={retitle}
      onStateChange={retitle}
      linking={linking}
    >
      <Root.Navigator
        initialRouteName="AuthLoading"
        screenOptions={{ ...stackScreenOptions, animation: 'none' }}
      >
        <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
        <Root.Screen name="Auth" component={AuthNavigator} />
        <Root.Screen name="App" component={AppNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { ...centredScreen, padding: spacing.lg },
  message: {
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
});
