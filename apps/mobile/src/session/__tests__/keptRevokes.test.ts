/** What the device keeps of the sign-outs not yet sent: bounded, and only while they matter. */
import { secureStore } from '../../platform/secureStore';
import * as ServerApi from '../../server/ServerApi';
import {
  KEPT_REVOKES_KEY,
  MAX_KEPT,
  SESSION_LIFETIME_MS,
  keepRevoke,
  keptRevokes,
  sendKeptRevokes,
} from '../keptRevokes';
import { withNodeFetch } from '@test/realServer';

withNodeFetch();

/** An address where no server listens: a request to it fails as it does offline. */
const UNREACHABLE = 'http://127.0.0.1:9';

beforeEach(async () => {
  // The list outlives a test in the secure store, so each one starts by deleting it.
  await secureStore.deleteItem(KEPT_REVOKES_KEY);
});

test(`keeps the newest ${MAX_KEPT} sign-outs, each once`, async () => {
  // Five more than the bound are kept, so the oldest ones, t0 among them, have to give way.
  for (let i = 0; i < MAX_KEPT + 5; i++) await keepRevoke({ userid: 'u', token: `t${i}` });
  await keepRevoke({ userid: 'u', token: 't10' }); // the same session signed out twice
  const tokens = (await keptRevokes()).map((r) => r.token);
  expect(tokens).toHaveLength(MAX_KEPT);
  expect(new Set(tokens).size).toBe(MAX_KEPT);
  // The repeated sign-out stands last, so it counts as the newest, and the set above shows it is
  // not listed twice.
  expect(tokens.at(-1)).toBe('t10');
  expect(tokens).not.toContain('t0');
});

test.each([
  ['not JSON', 'not json'],
  ['not a list', '{"userid":"u","token":"t","at":1}'],
  ['records of the wrong form', '[{"userid":1,"token":"t","at":1},{"token":"t"}]'],
  [
    'a sign-out older than any session can live',
    JSON.stringify([{ userid: 'u', token: 't', at: Date.now() - SESSION_LIFETIME_MS - 1 }]),
  ],
])('a stored list of %s keeps nothing', async (_what, text) => {
  // Written straight to the store, since these texts are not ones to be had by calling
  // `keepRevoke`.
  await secureStore.setItem(KEPT_REVOKES_KEY, text);
  expect(await keptRevokes()).toEqual([]);
  // Reading also deletes the stored text when nothing in it is usable, so it is not parsed again
  // next time.
  expect(await secureStore.getItem(KEPT_REVOKES_KEY)).toBeNull();
});

test('a round that cannot reach the server keeps every sign-out for the next', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await keepRevoke({ userid: 'u1', token: 'a' });
  await keepRevoke({ userid: 'u2', token: 'b' });
  const before = ServerApi.getServerBaseUrl();
  ServerApi.setServerBaseUrl(UNREACHABLE);
  try {
    // There is no catch here: the round must resolve although its requests fail, or the test fails
    // with it.
    await sendKeptRevokes();
  } finally {
    ServerApi.setServerBaseUrl(before);
    warn.mockRestore();
  }
  // Both records remain in their original order, so a failed round neither drops nor reorders
  // them.
  expect((await keptRevokes()).map((r) => [r.userid, r.token])).toEqual([
    ['u1', 'a'],
    ['u2', 'b'],
  ]);
});
