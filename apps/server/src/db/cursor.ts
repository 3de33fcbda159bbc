/**
 * Where a page of a list starts. A list is kept in the order of its rows' `position` and
 * then `id`; the cursor names the last row of a page, and goes to the app as an opaque text
 * (base64url of `[position, id]`) that it passes back as `after`. Reading that text back,
 * with its refusal, is services/paging.ts.
 */

/** Where a page starts: after the row with this position and id. */
export interface Cursor {
  position: number;
  id: string;
}

export interface Page<T> {
  rows: T[];
  next?: string;
}

export function encodeCursor({ position, id }: Cursor): string {
  return Buffer.from(JSON.stringify([position, id])).toString('base64url');
}
