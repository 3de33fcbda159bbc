/** The "Continue listening" list: the server's positions named by what the device knows, the held track first. */
import { continueEntries, parseKept, type ContinueEntry, type Current } from '../continueListening';

/**
 * Seconds; long enough for a held track to be listed, unlike the 90 s one in the table below.
 */
const LONG = 300;
const record = (name: string, duration = LONG) => ({
  uri: { url: `http://x/media/${name}.mp3`, title: name, duration },
});
const at = (name: string) => `http://x/media/${name}.mp3`;
/**
 * An entry as the device stores it; `opened` carries the record that gives the track its name and
 * length.
 */
const kept = (name: string, position: number, updatedat = 1): ContinueEntry => ({
  url: at(name),
  position,
  duration: LONG,
  updatedat,
  opened: record(name),
});
/**
 * The length goes into both the track's record and the live state, so the two agree.
 */
const holding = (
  name: string,
  position: number | null,
  state = 'paused',
  duration = LONG,
): Current => ({
  track: record(name, duration),
  position,
  duration,
  state,
});
/** Each entry as "name@seconds/length", for reading the cases. */
const shown = (entries: ContinueEntry[]) =>
  entries.map((e) => `${e.url.replace(/.*\/|\.mp3/g, '')}@${e.position}/${e.duration}`);

// The first argument is the server's list (null when offline), the second the device's entries,
// the third the held track. With a at 30 and b at 60 on the server and b held at 75, b comes first
// at 75 and its server entry is dropped. The held track's place wins even when that removes it:
// held at 0, a disappears despite the server's 30. Once ended it has no say, and a stays at 30.
it.each<[string, Parameters<typeof continueEntries>, string[]]>([
  [
    "the server's order, named by the device's records; unknown lengths stay 0",
    [
      [
        { url: at('b'), position: 60, updatedat: 9 },
        { url: at('a'), position: 30, updatedat: 5 },
      ],
      [kept('a', 10)],
      null,
      100,
    ],
    ['b@60/0', 'a@30/300'],
  ],
  [
    'offline: the device copy as it was',
    [null, [kept('a', 10), kept('b', 20)], null, 100],
    ['a@10/300', 'b@20/300'],
  ],
  [
    'the held track first, at its live place, once',
    [
      [
        { url: at('a'), position: 30, updatedat: 5 },
        { url: at('b'), position: 60, updatedat: 4 },
      ],
      [],
      holding('b', 75),
      100,
    ],
    ['b@75/300', 'a@30/0'],
  ],
  [
    'a held track moved back to its start is not listed',
    [[{ url: at('a'), position: 30, updatedat: 5 }], [], holding('a', 0), 100],
    [],
  ],
  [
    'an ended held track leaves the server list as it is',
    [[{ url: at('a'), position: 30, updatedat: 5 }], [], holding('a', 200, 'ended'), 100],
    ['a@30/0'],
  ],
  ['a held track not yet a second in is not listed', [[], [], holding('a', 0.4), 100], []],
  ['a short held track is never listed', [[], [], holding('s', 40, 'paused', 90), 100], []],
])('%s', (_label, args, expected) => {
  expect(shown(continueEntries(...args))).toEqual(expected);
});

// The fifth argument holds the records the player last opened tracks with, which take precedence
// over those in the kept entries.
it("names a track by the record the player last opened it with, before the list's own", () => {
  const entries = continueEntries(
    [
      { url: at('a'), position: 30, updatedat: 5 },
      { url: at('b'), position: 60, updatedat: 4 },
    ],
    [{ ...kept('b', 10), opened: { uri: { url: at('b'), title: 'b' }, songName: 'Listed B' } }],
    null,
    100,
    [record('a', 165), { uri: { url: at('b'), title: 'b' }, songName: 'Opened B' }],
  );
  // Track a gets its 165 s from the opened record. Neither record of b has a length, so its 300 s
  // comes from the kept entry.
  expect(entries.map((e) => [e.opened.uri.title ?? e.opened.songName, e.duration])).toEqual([
    ['a', 165],
    ['b', LONG],
  ]);
  // Checked separately, because b has a title and the line above therefore never reads its
  // `songName`.
  expect(entries[1]!.opened.songName).toBe('Opened B');
});

it('names a track the device never saw by its address, and opens it by its address', () => {
  const [entry] = continueEntries(
    [{ url: at('Rain%20Walk'), position: 5, updatedat: 1 }],
    [],
    null,
    1,
  );
  // The address stays encoded, with %20 in place, and no title is made up for the record.
  expect(entry!.opened).toEqual({ uri: { url: at('Rain%20Walk') } });
});

// The bad texts include valid JSON that is not a list, and a list whose entry has a number as its
// address. Each must give an empty list without throwing.
it.each([null, '', 'not json', '{"a":1}', '[{"url":1}]'])('reads %p back as no entries', (text) => {
  expect(parseKept(text)).toEqual([]);
});
