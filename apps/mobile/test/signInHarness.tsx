/**
 * Test support for the sign-in screen: the screen under the app's real start-up navigation
 * ref (with a stand-in for the main branch), a pass-through recorder of the requests that go
 * to the real server, and waits that let real network replies arrive while Jest's fake
 * timers hold the screen's own timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { NoticeHost, NoticeQueue } from '../src/components/notices';
import { navigationRef } from '../src/navigation/navigateTo';
import type { RootParamList } from '../src/navigation/routes';
import { setServerBaseUrl } from '../src/server/ServerApi';
import SignInScreen, { CHECK_WAIT_MS, SPLASH_MS } from '../src/screens/account/SignInScreen';
import { phoneAuth } from '../src/session/phoneAuth';
import { installSessionExpiry } from '../src/session/sessionExpiry';
import { nodeFetch, registerAccount, testServerUrl, TEST_PHONES } from './realServer';

export { CHECK_WAIT_MS, SPLASH_MS, TEST_PHONES, registerAccount };

const realTimers = jest.requireActual<typeof import('timers')>('timers');

const Root = createStackNavigator<RootParamList>();

function MainBranch(): React.JSX.Element {
  return (
    <View testID="app-branch">
      <Text>Main tabs</Text>
    </View>
  );
}

/** The sign-in screen as RootScreen sets it up: the 401 handling and the one notice host. */
function Harness(): React.JSX.Element {
  React.useEffect(installSessionExpiry, []);
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator
          initialRouteName="Auth"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="Auth" component={SignInScreen} />
          <Root.Screen name="App" component={MainBranch} />
        </Root.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </>
  );
}

export interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/** Every request of the current test, in the order sent; `inFlight` counts unanswered ones. */
export const traffic = {
  requests: [] as RecordedRequest[],
  inFlight: 0,
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  },
};

type Fetch = typeof fetch;

/**
 * Jest's React Native set-up replaces `fetch`; the test environment keeps Node's own as
 * `__nodeFetch`. This puts it back, wrapped to record what is sent.
 */
export function withRealServer(): void {
  const ownFetch = nodeFetch();
  beforeAll(() => {
    globalThis.fetch = (async (input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body =
        typeof init?.body === 'string' ? (JSON.parse(init.body) as RecordedRequest['body']) : null;
      traffic.requests.push({ path: new URL(url).pathname, body });
      traffic.inFlight += 1;
      try {
        return await ownFetch(input, init);
      } finally {
        traffic.inFlight -= 1;
      }
    }) as Fetch;
  });
  beforeEach(() => {
    setServerBaseUrl(testServerUrl());
    traffic.requests = [];
    noticeSpy = jest.spyOn(NoticeQueue.prototype, 'show');
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'Date',
        'hrtime',
        'performance',
      ],
    });
  });
  afterEach(() => {
    noticeSpy?.mockRestore();
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/** `withRealServer`, and every test starting signed out: an empty store, no phone signed in. */
export function withSignedOutStart(): void {
  withRealServer();
  beforeEach(async () => {
    await AsyncStorage.clear();
    await phoneAuth.signOut();
  });
}

/** Types `text` into the field with this testID. */
export function typeInto(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Presses the control with this testID. */
export function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

/** Moves the fake clock on, running the screen's timers. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets real time pass (network replies), then retries `check` until it passes. */
export async function eventually<T>(check: () => T, timeoutMs = 10_000): Promise<T> {
  const step = 20;
  let lastError: unknown;
  for (let waited = 0; waited <= timeoutMs; waited += step) {
    try {
      return check();
    } catch (error) {
      lastError = error;
    }
    await act(async () => {
      await new Promise((done) => realTimers.setTimeout(done, step));
    });
  }
  throw lastError;
}

/** Waits until every request sent so far has its answer. */
export async function settle(): Promise<void> {
  await eventually(() => {
    if (traffic.inFlight > 0) throw new Error(`${traffic.inFlight} requests unanswered`);
  });
}

/** Renders the screen under the navigation; the splash shows. */
export function renderSignIn(): void {
  render(<Harness />);
}

/** Renders the screen and passes the splash; the form shows on the "Login" tab. */
export async function openSignIn(): Promise<void> {
  renderSignIn();
  expect(screen.getByTestId('signin-splash')).toBeOnTheScreen();
  await advance(SPLASH_MS);
  await eventually(() => screen.getByTestId('tab-login'));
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

let noticeSpy: jest.SpyInstance | undefined;

/**
 * Every notice the screen asked for in this test, oldest first, as "title | message". What
 * shows is up to the notice layer: a newer notice replaces the one showing, an error holds
 * later ones back for its full time, and a screen that leaves takes its notices with it.
 */
export function noticesShown(): string[] {
  return (noticeSpy?.mock.calls ?? []).map(([asked]) => {
    const { title, message } = asked as { title: string; message?: string };
    return message ? `${title} | ${message}` : title;
  });
}

/** Waits until the screen has asked for the notice with this title and message (or title alone). */
export async function expectNotice(title: string, message?: string): Promise<void> {
  const wanted = message === undefined ? title : `${title} | ${message}`;
  await eventually(() => expect(noticesShown()).toContain(wanted));
}

/** Moves the fake clock on (in steps of 100 ms, at most 10 s) until the dialog has gone. */
export async function dialogGone(testID: string): Promise<void> {
  for (let i = 0; i < 100 && screen.queryByTestId(testID); i += 1) await advance(100);
  expect(screen.queryByTestId(testID)).toBeNull();
}
