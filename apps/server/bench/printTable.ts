/**
 * Prints rows as a table for the bench's and the soak's reports: each column as wide as its
 * widest cell, the first left-aligned and the others right-aligned, every line indented.
 */
export function printTable(rows: string[][], indent: string): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  for (const row of rows)
    console.log(
      indent +
        row
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
          .join('   '),
    );
}
