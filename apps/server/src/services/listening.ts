/**
 * The user's local days: a moment's day in an IANA time zone, day arithmetic on
 * "YYYY-MM-DD" texts, and the streak of days in a row with listening.
 *
 * A zone is always taken by the name `Intl` gives back for it ("aMeRiCa/nEw_YoRk" and
 * "US/Eastern" are both "America/New_York"), so the spellings a client may send never each
 * keep something of their own. Both memories here are bounded: a client that sends a new
 * spelling with every request only ever replaces the oldest entries.
 */

import { addDays } from '../db/listening';

export { addDays };

/** Spellings (lower-cased) known to name a zone, to the zone's canonical name. */
const NAMES_KEPT = 2048;
/**
 * Formatters kept, one per canonical zone: the runtime knows about 420 zones, so those in use
 * are never made again; each holds about 28 KB.
 */
const FORMATS_KEPT = 512;

/** A Map that forgets its least recently used entry past `limit` entries. */
class BoundedMap<V> {
  private readonly entries = new Map<string, V>();
  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }
}

const names = new BoundedMap<string>(NAMES_KEPT);
const formats = new BoundedMap<Intl.DateTimeFormat>(FORMATS_KEPT);

function makeFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
}

/**
 * The canonical name of a time zone ("Europe/Berlin"), or null for a name the runtime does not
 * know. Zone names are matched without regard to the case of their ASCII letters, so the
 * spelling with those lower-cased is the key (toLowerCase would also fold the Kelvin sign
 * into a "k", and so take a name that the runtime refuses).
 */
export function canonicalTimeZone(timeZone: string): string | null {
  const key = timeZone.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const known = names.get(key);
  if (known !== undefined) return known;
  let format: Intl.DateTimeFormat;
  try {
    format = makeFormat(timeZone);
  } catch {
    // Unknown names are not kept: there is no end to them.
    return null;
  }
  const canonical = format.resolvedOptions().timeZone;
  names.set(key, canonical);
  if (formats.get(canonical) === undefined) formats.set(canonical, makeFormat(canonical));
  return canonical;
}

/** How many spellings and formatters are kept now (for tests of the bounds). */
export const zoneMemory = (): { names: number; formats: number } => ({
  names: names.size,
  formats: formats.size,
});

/** The day ("YYYY-MM-DD") of the moment `ms` in `timeZone`, a name canonicalTimeZone gave. */
export function localDay(ms: number, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    format = makeFormat(timeZone);
    formats.set(timeZone, format);
  }
  const parts = format.formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * Days in a row with listening that end today, or end yesterday while today has none yet
 * (the streak is not lost before the day is over). `days`: days with listening, any order.
 */
export function streakOf(days: Iterable<string>, today: string): number {
  const listened = new Set(days);
  let day = listened.has(today) ? today : addDays(today, -1);
  let streak = 0;
  while (listened.has(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

/**
 * Days before today that the history may still show or a late minute still reach: the seven
 * days shown, and one more, since a minute may come a day late and a change of zone moves
 * today by up to a day.
 */
export const RECENT_DAYS = 8;

/**
 * The oldest day whose minutes the history or the streak can still need, given the days with
 * listening up to RECENT_DAYS before today (any order; later ones may be left out). The
 * recent days are all kept; before them only the run of days in a row that reaches them is,
 * since nothing can fill a gap that old any more, and that run no further back than
 * `streakDays` days (the longest streak counted).
 */
export function oldestDayNeeded(days: Iterable<string>, today: string, streakDays: number): string {
  const listened = new Set(days);
  const horizon = addDays(today, -RECENT_DAYS);
  const limit = addDays(today, -streakDays);
  let oldest = horizon;
  while (oldest > limit && listened.has(oldest) && listened.has(addDays(oldest, -1)))
    oldest = addDays(oldest, -1);
  return oldest;
}
