/*
 * Holds the theme's colours to a readable contrast: each listed text and background pair becomes
 * its own test, which turns both colours into luminances and compares their ratio with 4.5.
 */
import { colors } from '../theme';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Needs the six-digit form: `#463fb0` gives 70, 63 and 176 below, but `#fff` would be read as 0,
  // 15 and 255.
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the argument order doesn't matter and the ratio is never below 1; black and
  // white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme', () => {
  // Each text colour against every background it is drawn on.
  const pairs: [text: keyof typeof colors, background: keyof typeof colors][] = [
    ['text', 'background'],
    ['text', 'surface'],
    ['mutedText', 'background'],
    ['mutedText', 'surface'],
    ['onIndigo', 'indigo'],
    ['onIndigo', 'accent'],
    ['onIndigo', 'error'],
    ['onIndigo', 'success'],
    ['onIndigo', 'warning'],
    ['onNight', 'night'],
    ['onNightMuted', 'night'],
    ['error', 'background'],
    ['success', 'background'],
    ['warning', 'background'],
    ['indigo', 'background'],
    ['accent', 'background'],
  ];

  it.each(pairs)('%s on %s reaches 4.5:1', (text, background) => {
    expect(contrast(colors[text], colors[background])).toBeGreaterThanOrEqual(4.5);
  });
});
