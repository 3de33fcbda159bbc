/**
 * The general helpers of the app's tests, reached from any test as `@test/harness`: the real
 * server behind Node's fetch with a recorder of what is sent (`withRealServer`, `traffic`),
 * Jest's fake timers for the screens' own timers with waits that let real replies arrive
 * (`advance`, `eventually`, `settle`), the notices asked for, and input on the screen.
 *
 *   withRealServer();
 *   await eventually(() => expect(traffic.to('/getalbum')).toHaveLength(1));
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NoticeQueue } from '../src/components/notices';
import * as ServerApi from '../src/server/ServerApi';
import { phoneAuth } from '../src/session/phoneAuth';
import { nodeFetch, registerAccount, takePhone, testServerUrl, TEST_PHONES } from './realServer';

export { registerAccount, takePhone, TEST_PHONES };

const realTimers = jest.requireActual<typeof import('timers')>('timers');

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
    ServerApi.setServerBaseUrl(testServerUrl());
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
