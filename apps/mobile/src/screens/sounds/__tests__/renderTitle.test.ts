/*
 * Checks how a title is cut from an audio address, one table row at a time: a case name, the
 * address, the title expected. The rows fix where the cut starts, after the first hyphen or at
 * position 2, and that a start at or past the end gives an empty text.
 */
import { renderTitle } from '../renderTitle';

describe('renderTitle', () => {
  it.each([
    [
      'a track number before the name',
      'http://127.0.0.1:3008/media/tracks/12-Ocean Waves.mp3',
      'Ocean Waves',
    ],
    ['only the first hyphen counts', 'http://x/media/4-Deep-Drone.mp3', 'Deep-Drone'],
    ['a hyphen at position 1', 'a-Rain.mp3', 'Rain'],
    ['a hyphen at position 0: cut two and four', '-xRain.wav', 'Rain'],
    ['no hyphen: cut two and four', 'abRain.mp3', 'Rain'],
    ['no hyphen in a whole address', 'http://x/t/Rain.mp3', 'tp://x/t/Rain'],
    ['four characters after the hyphen', 'http://x/7-.mp3', ''],
    ['fewer than four after the hyphen', 'http://x/7-mp3', ''],
    ['five after the hyphen leave one', 'http://x/7-A.mp3', 'A'],
    ['six characters or fewer without a hyphen', 'ab.mp3', ''],
    [
      'a hyphen in the host is the one used',
      'http://my-host/media/12-Ocean.mp3',
      'host/media/12-Ocean',
    ],
    ['an empty address', '', ''],
    ['no address at all', undefined, ''],
  ])('%s', (_case, url, title) => {
    // `toBe` compares strictly, so a missing address must give '' and not undefined.
    expect(renderTitle(url)).toBe(title);
  });
});
