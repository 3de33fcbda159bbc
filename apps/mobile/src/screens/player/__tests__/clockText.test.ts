/*
 * Pins that clockText cuts fractions, counts minutes past sixty without hours, and reads "0:00"
 * for negative or NaN input.
 */
import { clockText } from '../clockText';

describe('clockText, the elapsed time under the title and the seek bar', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [60, '1:00'],
    [65.7, '1:05'],
    [66, '1:06'],
    [55, '0:55'],
    [600, '10:00'],
    [3725, '62:05'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
