/**
 * The title a track is listed and played under, cut from its audio address: what follows the
 * first hyphen, without the extension ("…/12-Ocean Waves.mp3" → "Ocean Waves"). Without a
 * hyphen, or with one as the very first character, the address less its first two and last
 * four characters. The hyphen is the first of the whole address, host included.
 */
export function renderTitle(url: unknown): string {
  if (typeof url !== 'string') return '';
  const hyphen = url.indexOf('-');
  const end = url.length - 4;
  const start = hyphen >= 1 ? hyphen + 1 : 2;
  return end > start ? url.slice(start, end) : '';
}
