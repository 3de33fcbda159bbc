/**
 * The elapsed time under the title: whole minutes, a colon, the seconds left over, both
 * without leading zeros (5 s → "0:5", 65.7 s → "1:5", 600 s → "10:0"). A position that is not
 * a number of seconds at or above 0 reads as the start.
 */
export function elapsedText(positionSeconds: number): string {
  const p =
    Number.isFinite(positionSeconds) && positionSeconds > 0 ? Math.floor(positionSeconds) : 0;
  return `${Math.floor(p / 60)}:${p % 60}`;
}
