/**
 * The user's local days: a moment's day in an IANA time zone, day arithmetic on
 * "YYYY-MM-DD" texts, and the streak of days in a row with listening.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a time zone's dates; null for a name the runtime does not know. */
function dateFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = formats.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      return null;
    }
    // Only names the runtime knows are kept, and there are a few hundred of them.
    formats.set(timeZone, format);
  }
  return format;
}

export const knownTimeZone = (timeZone: string): boolean => dateFormat(timeZone) !== null;

/** The day ("YYYY-MM-DD") of the moment `ms` in `timeZone`, which must be known. */
export function localDay(ms: number, timeZone: string): string {
  const parts = dateFormat(timeZone)!.formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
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
