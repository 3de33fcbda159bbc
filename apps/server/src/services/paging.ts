/**
 * Lists in pages. A list is kept in the order of its rows' `position` and then `id`; a
 * page is read with an indexed keyset query (the rows after the cursor, `limit` + 1 of
 * them, the one more telling whether another page follows), so a page costs the same
 * however long the list is. The cursor is opaque to the app: it passes a reply's `next`
 * back as `after`.
 */
import { Messages, PAGE_LIMIT } from '@sorivel/contract';
import { encodeCursor, type Cursor, type Page } from '../db/cursor';
import { int32, shortText } from '../http/bodyChecks';
import { refuse } from '../http/refusal';

export interface PageRequest {
  limit?: number;
  after?: string;
}

/** The cursor of `after`, null for the first page; refused with 400 when it is not one. */
export function decodeCursor(after: string | undefined): Cursor | null {
  if (after === undefined) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(after, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2 && int32(value[0]) && shortText(value[1], 64)) {
      return { position: value[0], id: value[1] };
    }
  } catch {
    // not JSON: refused below
  }
  return refuse(400, Messages.invalidCursor);
}

/** The page's bound: the request's `limit` (the schema holds it to 1..PAGE_LIMIT) or PAGE_LIMIT. */
export function pageLimit(page: PageRequest): number {
  return page.limit ?? PAGE_LIMIT;
}

/** Cuts the `limit` + 1 rows read into the page and the cursor of the next one. */
export function toPage<T extends Cursor>(rows: T[], limit: number): Page<T> {
  if (rows.length <= limit) return { rows };
  const shown = rows.slice(0, limit);
  return { rows: shown, next: encodeCursor(shown[shown.length - 1]!) };
}
