/** The mixes kept on the device for use without a network, read back whatever was stored. */
import { DEFAULT_MIXER } from '../../../playback/soundMixer';
import { mixNameProblem, parseKeptMixes } from '../useSavedMixes';

/**
 * Four different volumes, so a mix-up between two loops would fail the comparison.
 */
const loops = {
  rain: { on: false, volume: 0.2 },
  wind: { on: true, volume: 0.9 },
  waves: { on: true, volume: 0.4 },
  fire: { on: false, volume: 0.7 },
};

describe('the mixes kept on the device', () => {
  // The stored `_id` becomes `id`, and `builtIn: false` is added in reading; MixList needs that
  // value to offer "Rename" and "Delete".
  it('come back with their ids, names and loops, never as built-in ones', () => {
    const text = JSON.stringify([{ _id: 'm1', name: 'Dusk', loops }]);
    expect(parseKeptMixes(text)).toEqual([{ id: 'm1', name: 'Dusk', loops, builtIn: false }]);
  });

  // Whatever the storage holds, the answer is a list and not an exception, so callers need no
  // check of their own.
  it.each([
    ['nothing kept', null],
    ['text that is not JSON', '[{"_id":'],
    ['a record, not a list', JSON.stringify({ _id: 'm1', name: 'Dusk', loops })],
    ['a list of nothing usable', JSON.stringify([null, 4, 'm1', { name: 'No id' }, { _id: 7 }])],
  ])('%s reads as no mixes', (_label, text) => {
    expect(parseKeptMixes(text)).toEqual([]);
  });

  it('keeps the usable entries of a list and reads odd loops as the mixer reads its own', () => {
    const text = JSON.stringify([
      { name: 'No id' },
      { _id: 'm2', name: 'Odd', loops: { rain: { on: 'yes', volume: 7 }, thunder: {} } },
    ]);
    // The entry without an id is dropped without costing the one after it. Volume 7 is brought
    // down to 1, the non-boolean `on` falls back to the default, missing loops are filled in and
    // the unknown "thunder" is left out.
    expect(parseKeptMixes(text)).toEqual([
      {
        id: 'm2',
        name: 'Odd',
        loops: { ...DEFAULT_MIXER, rain: { on: DEFAULT_MIXER.rain.on, volume: 1 } },
        builtIn: false,
      },
    ]);
  });
});

describe('a mix name', () => {
  // The second value is the expected problem, and null means the name is accepted. The messages
  // are written out, so a changed limit or wording shows up here.
  it.each([
    ['', 'Give the mix a name.'],
    ['   ', 'Give the mix a name.'],
    ['a'.repeat(41), 'A mix name takes 40 characters at most.'],
    // Counted in characters as the server counts them: 40 raindrops are 80 UTF-16 units.
    ['💧'.repeat(40), null],
    ['💧'.repeat(41), 'A mix name takes 40 characters at most.'],
    ['Rainy night', null],
  ])('%j: %s', (name, problem) => {
    expect(mixNameProblem(name)).toBe(problem);
  });
});
