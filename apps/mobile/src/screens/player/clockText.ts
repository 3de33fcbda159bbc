/**
 * A position or a length as a clock reads it: minutes, a colon, two-digit seconds ("0:05",
 * "1:30", "61:00"). Anything that is not a number of seconds at or above 0 reads "0:00".
 */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
