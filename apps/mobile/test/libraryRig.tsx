/** What the library tests share: two accounts with saved tracks, and the screen's own lookups. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import * as ServerApi from '../src/server/ServerApi';
import { saveSessionToken } from '../src/server/sessionKeys';
import { renderAppOn } from '@test/renderApp';
import { takePhone, testServerUrl } from '@test/realServer';
import { eventually, registerAccount, settle, traffic, withRealServer } from '@test/harness';

/** Saved tracks the app asks for at a time. */
export const PAGE_SIZE = 50;

const PIN = '5791';
export const track = (n: number) => ({
  id: `t${n}`,
  url: `${testServerUrl()}/media/tracks/${n}-Track ${n}.mp3`,
});

export interface Account {
  id: string;
  token: string;
}

/** An account on a test phone of its own, signed in, with the tracks saved in this order. */
export async function accountWith(saved: { n: number; songname?: string }[]): Promise<Account> {
  const phone = takePhone();
  await registerAccount(phone, PIN);
  const reply = await ServerApi.signInWithPin(phone, PIN);
  const account = { id: reply.id!, token: reply.token! };
  await signInAs(account);
  for (const { n, songname } of saved) {
    const answer = await ServerApi.saveTrack({ downloadurl: track(n), songname });
    expect(answer.message).toBe('Success');
  }
  return account;
}

export async function signInAs({ id, token }: Account) {
  await AsyncStorage.setItem('@id', id);
  await saveSessionToken(token);
}

export const openLibrary = () => renderAppOn('download-screen', 'Download');

export const rows = () => screen.queryAllByTestId(/^saved-/);
/** The entries the list holds (it draws only the first few at once). */
export const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { songname?: string }[]).map((e) => e.songname);
export const pull = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

/** Waits for the first page to be asked for and answered. */
export async function loaded() {
  await eventually(() => expect(traffic.to('/download/getlocalsongs').length).toBeGreaterThan(0));
  await settle();
}

/** The two accounts every library test starts from, made once per test file. */
export let alice: Account;
export let bob: Account;

/** The sounds stored on the device (in memory here), empty at each test's start. */
export const copies = jest.requireMock<typeof import('@test/fakeSoundCopies')>(
  '../src/platform/soundCopies',
).soundCopies;

/** Talks to the real server, empties the device's copies before each test, makes the accounts. */
export function withLibraryAccounts() {
  withRealServer();
  jest.setTimeout(20_000);
  beforeEach(() => copies.reset());

  beforeAll(async () => {
    ServerApi.setServerBaseUrl(testServerUrl());
    alice = await accountWith([
      { n: 1, songname: 'Track 1' },
      { n: 2 },
      { n: 1, songname: 'Track 1' },
    ]);
    bob = await accountWith(
      Array.from({ length: PAGE_SIZE + 10 }, (_, i) => ({ n: i + 1, songname: `Saved ${i + 1}` })),
    );
  }, 60_000);
}
