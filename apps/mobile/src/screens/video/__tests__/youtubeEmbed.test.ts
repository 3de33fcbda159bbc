/*
 * Pins the exact address `youtubeEmbedUrl` builds from an id and options, parameter order
 * included, and the null it returns for unusable ids.
 */
import { youtubeEmbedUrl } from '../youtubeEmbed';

describe('the YouTube frame address', () => {
  it.each([
    [
      'the video screen: autoplay, loop as its own playlist, minimal controls',
      'cnKZit6VB44',
      { autoplay: true, loop: true, controls: 2 },
      'https://www.youtube-nocookie.com/embed/cnKZit6VB44?autoplay=1&loop=1&playlist=cnKZit6VB44&controls=2&playsinline=1',
    ],
    [
      'default controls, no loop',
      'A-b_9',
      { autoplay: true, loop: false },
      'https://www.youtube-nocookie.com/embed/A-b_9?autoplay=1&playsinline=1',
    ],
  ])('%s', (_case, id, options, url) => {
    expect(youtubeEmbedUrl(id, options)).toBe(url);
  });

  // Each is empty or holds a slash, question mark or space; on null the browser's player draws its
  // box without a frame.
  it.each(['', '../watch', 'abc?autoplay=0', 'a b', 'https://evil.example/x'])(
    'refuses %p as a video id',
    (id) => {
      expect(youtubeEmbedUrl(id, { autoplay: true, loop: true })).toBeNull();
    },
  );
});
