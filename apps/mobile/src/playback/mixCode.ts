/**
 * The code of a link to a mix (`/mix/<code>`): the switches and volumes of the four loops
 * themselves, so that a link needs no server to be read, and nothing of who made it.
 *
 *   mixCode(settings)   // "15EZGRjc": the form's version, then seven URL-safe characters
 *   readMixCode(code)   // the settings again, or null for a code that is not one of ours
 *
 * Form 1: the character "1", then five bytes in base64url without padding: one byte a loop in
 * the mixer's order (its top bit the switch, the other seven its volume in percent, 0..100),
 * then a CRC-8 of those four, so that a mistyped or cut link is found out rather than read as
 * another mix. Its eight characters are always the same for the same mix.
 */
import { LOOP_NAMES, type LoopName, type LoopSetting, type MixerSettings } from './soundMixer';

const VERSION = '1';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The bytes of form 1: the four loops and the check. */
const BYTES = LOOP_NAMES.length + 1;
/** Characters of the bytes in base64url: 40 bits in seven characters of six. */
const CHARACTERS = Math.ceil((BYTES * 8) / 6);
const ON = 0x80;

/** CRC-8 (polynomial 0x07) of the bytes. */
function crc8(bytes: readonly number[]): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : crc << 1;
  }
  return crc;
}

function toBase64Url(bytes: readonly number[]): string {
  let bits = 0;
  let held = 0;
  let text = '';
  for (const byte of bytes) {
    held = (held << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      text += ALPHABET[(held >> bits) & 0x3f];
    }
    held &= (1 << bits) - 1;
  }
  if (bits > 0) text += ALPHABET[(held << (6 - bits)) & 0x3f];
  return text;
}

/** The bytes of base64url text, or null when a character is not of it or bits are left over. */
function fromBase64Url(text: string): number[] | null {
  let bits = 0;
  let held = 0;
  const bytes: number[] = [];
  for (const character of text) {
    const value = ALPHABET.indexOf(character);
    if (value < 0) return null;
    held = (held << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((held >> bits) & 0xff);
    }
    held &= (1 << bits) - 1;
  }
  // The bits past the last byte are 0 in the one writing of these bytes.
  return held === 0 ? bytes : null;
}

const percentOf = (volume: number): number =>
  Math.round(Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0)) * 100);

/** The code of a mix. */
export function mixCode(settings: MixerSettings): string {
  const loops = LOOP_NAMES.map((name) => {
    const { on, volume } = settings[name];
    return (on ? ON : 0) | percentOf(volume);
  });
  return VERSION + toBase64Url([...loops, crc8(loops)]);
}

/** The mix a code carries, or null when it is not a code of a mix (nothing is then changed). */
export function readMixCode(code: unknown): MixerSettings | null {
  if (typeof code !== 'string' || code.length !== VERSION.length + CHARACTERS) return null;
  if (!code.startsWith(VERSION)) return null;
  const bytes = fromBase64Url(code.slice(VERSION.length));
  if (bytes === null || bytes.length !== BYTES) return null;
  const loops = bytes.slice(0, LOOP_NAMES.length);
  if (crc8(loops) !== bytes[LOOP_NAMES.length]) return null;
  const settings = {} as Record<LoopName, LoopSetting>;
  for (const [index, name] of LOOP_NAMES.entries()) {
    const byte = loops[index]!;
    const percent = byte & ~ON;
    if (percent > 100) return null;
    settings[name] = { on: (byte & ON) !== 0, volume: percent / 100 };
  }
  return settings;
}
