/*
 * Seconds are cut, minutes run past 59 (3725 reads 62:5), and negative or NaN input reads 0:0.
 */
import { elapsedText } from '../elapsedText';

describe('elapsedText', () => {
  it.each([
    [0, '0:0'],
    [5, '0:5'],
    [59.9, '0:59'],
    [60, '1:0'],
    [65.7, '1:5'],
    [55, '0:55'],
    [600, '10:0'],
    [3725, '62:5'],
    [-1, '0:0'],
    [Number.NaN, '0:0'],
  ])('%s s reads %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});
