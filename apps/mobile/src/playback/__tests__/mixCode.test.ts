/** The code of a link to a mix: what it carries comes back as it was, and no other text reads. */
import { mixCode, readMixCode } from '../mixCode';
import { DEFAULT_MIXER, type MixerSettings } from '../soundMixer';

const mix = (
  rain: [boolean, number],
  wind: [boolean, number],
  waves: [boolean, number],
  fire: [boolean, number],
): MixerSettings => {
  const loop = ([on, volume]: [boolean, number]) => ({ on, volume });
  return { rain: loop(rain), wind: loop(wind), waves: loop(waves), fire: loop(fire) };
};

describe('the code of a mix', () => {
  const mixes: [string, MixerSettings][] = [
    ['the first mix', DEFAULT_MIXER],
    ['all off and silent', mix([false, 0], [false, 0], [false, 0], [false, 0])],
    ['all on and full', mix([true, 1], [true, 1], [true, 1], [true, 1])],
    ['odd levels', mix([true, 0.01], [false, 0.99], [true, 0.33], [false, 0.5])],
  ];

  it.each(mixes)('%s comes back as it was, in eight URL-safe characters', (_label, settings) => {
    const code = mixCode(settings);
    expect(code).toMatch(/^1[A-Za-z0-9_-]{7}$/);
    expect(encodeURIComponent(code)).toBe(code);
    expect(readMixCode(code)).toEqual(settings);
    // Its bytes are those any base64url decoder reads: a loop a byte, then the check.
    const bytes = [...Buffer.from(code.slice(1), 'base64url')];
    expect(bytes).toHaveLength(5);
    expect(bytes[0]).toBe((settings.rain.on ? 0x80 : 0) | Math.round(settings.rain.volume * 100));
  });

  it('is written in one way: the same mix always gives the same code, another mix another', () => {
    // The form is fixed: links shared before stay readable.
    expect(mixCode(DEFAULT_MIXER)).toBe('15EZGRjc');
    const codes = new Set(mixes.map(([, settings]) => mixCode(settings)));
    expect(codes.size).toBe(mixes.length);
  });

  it('keeps volumes to whole percents within 0..100', () => {
    const code = mixCode(mix([true, 0.456], [true, 7], [true, -1], [true, Number.NaN]));
    expect(readMixCode(code)).toEqual(mix([true, 0.46], [true, 1], [true, 0], [true, 0]));
  });

  const good = mixCode(mix([true, 0.8], [false, 0.7], [true, 0.35], [false, 0]));
  /** The code with the character at `at` replaced. */
  const swap = (at: number, by: string) => good.slice(0, at) + by + good.slice(at + 1);
  const other = (character: string) => (character === 'A' ? 'B' : 'A');
  /** A code of form 1 with these bytes, its check as given. */
  const withBytes = (bytes: number[]) => '1' + Buffer.from(bytes).toString('base64url');

  const bad: [string, unknown][] = [
    ['nothing', ''],
    ['the version alone', '1'],
    ['a version that is none of ours', '2' + good.slice(1)],
    ['one character short', good.slice(0, -1)],
    ['one character more', good + 'A'],
    ['a changed character', swap(3, other(good[3]!))],
    ['a changed check', swap(7, other(good[7]!))],
    ['a character outside base64url', swap(2, '+')],
    ['padding', good.slice(0, -1) + '='],
    ['a dot', swap(4, '.')],
    ['bits past the last byte', swap(7, String.fromCharCode(good.charCodeAt(7) ^ 1))],
    ['a volume past 100', withBytes([0x80 | 101, 0, 0, 0, 0])],
    ['not text', 15],
    ['null', null],
    ['an account id in its place', '5f3c2a9b8e7d6c5b4a392817'],
  ];

  it.each(bad)('%s is not a code of a mix', (_label, code) => {
    expect(readMixCode(code)).toBeNull();
  });
});
