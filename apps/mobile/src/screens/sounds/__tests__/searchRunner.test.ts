/**
 * The search field's runner on its own, with searches answered by hand: a search waits for a
 * pause in typing, a newer text withdraws the one before (its timer and its request), an
 * answer that comes after it was withdrawn never shows, and offline it does not ask.
 */
import type { SearchHit } from '@sorivel/contract';
import { createSearchRunner, type SearchPage, type SearchState } from '../searchRunner';

/**
 * The one name becomes both `_id` and `albumname`, so two calls with the same name give equal
 * records and a test can compare hits by value. Differing names tell the answers apart.
 */
const hit = (name: string): SearchHit => ({
  kind: 'album',
  album: {
    _id: name,
    albumname: name,
    albumtype: 'Folder',
    artist: '',
    albumimage: '',
    category: '1',
  },
});

/**
 * One recorded call of the runner's `run`: what it was asked with, and the two ways a test settles
 * its promise.
 */
interface Asked {
  text: string;
  signal: AbortSignal;
  /**
   * Undefined for a first page, the cursor for a later one.
   */
  after: string | undefined;
  answer(hits: SearchHit[], next?: string): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Builds a fresh runner whose `run` only records the call and leaves its promise pending until the
 * test settles it. Entries in `asked` stand in call order, first pages and further pages mixed, so
 * `asked[1]` may be either.
 */
function rig({ online = true } = {}) {
  const asked: Asked[] = [];
  const states: SearchState[] = [];
  // An object rather than a plain boolean, so a test can change `online` midway: `isOnline` reads
  // it anew at every call.
  const device = { online };
  const runner = createSearchRunner({
    delayMs: 300,
    isOnline: () => device.online,
    onState: (state) => states.push(state),
    run: (text, signal, after) =>
      new Promise<SearchPage>((resolve, reject) => {
        asked.push({
          text,
          signal,
          after,
          answer: async (hits, next) => {
            resolve({ hits, next });
            // The runner's handler was queued by the `resolve` above, so it runs before this await
            // continues. A test that awaits `answer` therefore sees the new state at once. Fake
            // timers leave promises alone.
            await Promise.resolve();
          },
          fail: async () => {
            reject(new TypeError('Failed to fetch'));
            await Promise.resolve();
          },
        });
      }),
  });
  // Holds a state only after the first `type` call, since creating the runner reports nothing.
  const last = () => states[states.length - 1]!;
  return { asked, states, runner, device, last };
}

// Installed before each test body, so that the runner's `setTimeout` is the fake one and time
// moves only by `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks once typing has paused, for the last text only', () => {
  const { asked, runner, last } = rig();
  for (const text of ['o', 'oc', 'oce', 'ocea']) {
    runner.type(text);
    // One millisecond short of the delay. Nearly 1200 ms pass over the four texts, yet each `type`
    // clears the timer before it, so no search starts.
    jest.advanceTimersByTime(299);
  }
  expect(asked).toHaveLength(0);
  expect(last().status).toBe('waiting');
  // The 300th millisecond since 'ocea' was typed.
  jest.advanceTimersByTime(1);
  expect(asked.map((a) => a.text)).toEqual(['ocea']);
  expect(last()).toMatchObject({ text: 'ocea', status: 'searching' });
});

it('withdraws the request in flight when the text changes, and drops its late answer', async () => {
  const { asked, runner, last } = rig();
  runner.type('rain');
  jest.advanceTimersByTime(300);
  runner.type('ocean');
  // The abort happens inside `type` itself, not when the second search starts 300 ms later.
  expect(asked[0]!.signal.aborted).toBe(true);
  jest.advanceTimersByTime(300);
  await asked[1]!.answer([hit('Ocean')]);
  // Answered in reverse order on purpose: if the runner did not check the aborted signal, 'Rain'
  // would now replace 'Ocean'.
  await asked[0]!.answer([hit('Rain')]);
  expect(last()).toMatchObject({ text: 'ocean', status: 'done', hits: [hit('Ocean')] });
});

it('keeps the shown matches while the next text is on its way', async () => {
  const { asked, runner, last } = rig();
  runner.type('oc');
  jest.advanceTimersByTime(300);
  await asked[0]!.answer([hit('Ocean')]);
  runner.type('oce');
  // The text is already 'oce' here while the hits still belong to 'oc'.
  expect(last()).toMatchObject({ status: 'waiting', hits: [hit('Ocean')] });
});

it('clearing the field withdraws everything and shows nothing', () => {
  const { asked, runner, last } = rig();
  runner.type('ocean');
  jest.advanceTimersByTime(300);
  // Spaces alone count as an empty field, because the runner trims before it decides.
  runner.type('  ');
  expect(asked[0]!.signal.aborted).toBe(true);
  expect(last()).toEqual({ text: '', status: 'idle', hits: [] });
  // Well past the delay, to show that no timer was left behind to ask for the blank text.
  jest.advanceTimersByTime(1000);
  expect(asked).toHaveLength(1);
});

it('says offline without asking, and after a failure once the device went offline', async () => {
  const { asked, runner, device, last } = rig({ online: false });
  runner.type('ocean');
  jest.advanceTimersByTime(1000);
  expect(asked).toHaveLength(0);
  expect(last().status).toBe('offline');

  device.online = true;
  // The runner does not watch the connection, so the same text has to be typed again to start a
  // search.
  runner.type('ocean');
  jest.advanceTimersByTime(300);
  // Connectivity is read again when the failure arrives, so a request that began online can end as
  // 'offline'.
  device.online = false;
  await asked[0]!.fail();
  expect(last().status).toBe('offline');

  device.online = true;
  runner.type('ocean w');
  jest.advanceTimersByTime(300);
  await asked[1]!.fail();
  expect(last().status).toBe('failed');
});

it('adds the next page at the list’s end, once at a time, and a new text withdraws it', async () => {
  const { asked, runner, last } = rig();
  runner.more(); // nothing shown yet: nothing to add to
  runner.type('ocean');
  jest.advanceTimersByTime(300);
  runner.more(); // the first page is still on its way
  expect(asked).toHaveLength(1);
  await asked[0]!.answer([hit('A')], 'page-2');
  runner.more();
  // The state still says 'done' with the same cursor, so it is the request in flight that stops
  // this second call.
  runner.more();
  expect(asked.map((a) => a.after)).toEqual([undefined, 'page-2']);
  expect(last()).toMatchObject({ loadingMore: true, hits: [hit('A')] });
  await asked[1]!.answer([hit('B')]);
  // The answer named no cursor, so `next` is cleared and the list has ended.
  expect(last()).toMatchObject({ status: 'done', hits: [hit('A'), hit('B')], next: undefined });
  runner.more(); // no page follows
  expect(asked).toHaveLength(2);

  runner.type('rain');
  jest.advanceTimersByTime(300);
  await asked[2]!.answer([hit('R')], 'rain-2');
  runner.more();
  runner.type('rain d');
  // `asked[3]` is the further page of 'rain', after two requests for 'ocean' and the first page of
  // 'rain'.
  expect(asked[3]!.signal.aborted).toBe(true);
  await asked[3]!.answer([hit('late')]);
  expect(last()).toMatchObject({ text: 'rain d', status: 'waiting', hits: [hit('R')] });
});

it('keeps the shown matches when the next page fails, and asks again at the end', async () => {
  const { asked, runner, last } = rig();
  runner.type('ocean');
  jest.advanceTimersByTime(300);
  await asked[0]!.answer([hit('A')], 'page-2');
  runner.more();
  await asked[1]!.fail();
  // The failure leaves the status at 'done' and the cursor in place, which is what lets the next
  // `more` repeat the same page.
  expect(last()).toMatchObject({ status: 'done', hits: [hit('A')], next: 'page-2' });
  runner.more();
  expect(asked.map((a) => a.after)).toEqual([undefined, 'page-2', 'page-2']);
});

it('asks nothing and shows nothing once disposed', async () => {
  const { asked, runner, states } = rig();
  runner.type('ocean');
  jest.advanceTimersByTime(300);
  runner.dispose();
  expect(asked[0]!.signal.aborted).toBe(true);
  // Counted after `dispose`, so any state reported later, by the late answer or by new typing,
  // would change the length.
  const shown = states.length;
  await asked[0]!.answer([hit('Ocean')]);
  runner.type('rain');
  jest.advanceTimersByTime(1000);
  expect(asked).toHaveLength(1);
  expect(states).toHaveLength(shown);
});
