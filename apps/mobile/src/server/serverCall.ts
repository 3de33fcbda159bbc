/**
 * How ServerApi reaches the server: one POST of a JSON record to an operation's path, the
 * parsed reply whatever the HTTP status; it fails only when no answer comes or the reply is
 * not JSON. Operations that name a user (the contract's `userField`, "userid" or "id") are
 * sent for the signed-in user: the id read from the stored session goes first in the record
 * (JSON null when nobody is signed in), and the session token as `Authorization: Bearer …`.
 * A 401 of such an operation is reported to the handler set by `setUnauthorizedHandler`.
 * Callers import all of this through ServerApi.
 */
import { operations, type OperationName, type ReplyOf, type RequestOf } from '@sorivel/contract';
import { serverBaseUrl as configuredBaseUrl } from '../config';
import { getSessionToken, readUserId } from './sessionKeys';

type UserField = 'id' | 'userid';

/** An operation's record as its caller gives it: without the user's id, which the call fills. */
export type BodyOf<N extends OperationName> = Omit<RequestOf<N>, UserField>;

/** The session to send an operation for instead of the stored one (the sign-out). */
export interface SessionOverride {
  userid: string | null;
  token: string | null;
}

let baseUrl = configuredBaseUrl;
let onUnauthorized: ((operation: OperationName) => void) | null = null;

/** Points the client at another server (tests, a development build). */
export function setServerBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export function getServerBaseUrl(): string {
  return baseUrl;
}

/**
 * Called when an operation that names a user answers 401 (no valid session); the reply is
 * still returned to its caller. Pass null to remove the handler.
 */
export function setUnauthorizedHandler(handler: ((operation: OperationName) => void) | null): void {
  onUnauthorized = handler;
}

/**
 * Which page of a list: at most `limit` records (the server's bound, PAGE_LIMIT, when left
 * out), after `after`, the `next` of the page before. A reply carries `next` only when more
 * records follow.
 */
export interface PageOptions {
  limit?: number;
  after?: string;
}

/** The paging members actually given, in the order limit, after. */
export function paging(page: PageOptions | undefined): PageOptions {
  const members: PageOptions = {};
  if (page?.limit !== undefined) members.limit = page.limit;
  if (page?.after !== undefined) members.after = page.after;
  return members;
}

/**
 * POSTs `body` to the operation's path, with the user's id put first where the operation
 * names a user. `as`: the id and token to send instead of the stored ones; `signal`
 * withdraws the request (the call then fails with the abort).
 */
export async function call<N extends OperationName>(
  name: N,
  body?: BodyOf<N>,
  as?: SessionOverride,
  signal?: AbortSignal,
): Promise<ReplyOf<N>> {
  const operation = operations[name];
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [operation.contentTypeHeader]: 'application/json',
  };
  const userField: UserField | undefined = operation.userField;
  let record: unknown = body;
  if (operation.access !== 'public') {
    const [userid, bearer] = as
      ? [as.userid, as.token]
      : await Promise.all([userField ? readUserId() : null, getSessionToken()]);
    if (userField) record = { [userField]: userid, ...body };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
  }
  const response = await fetch(`${baseUrl}${operation.path}`, {
    method: 'POST',
    headers,
    body: operation.hasBody ? JSON.stringify(record) : undefined,
    ...(signal ? { signal } : {}),
  });
  const text = await response.text();
  const reply = JSON.parse(text) as ReplyOf<N>;
  // A session handed in (a sign-out's) is one the device has already let go: its 401 says
  // nothing of the session signed in now.
  if (response.status === 401 && operation.access !== 'public' && !as) onUnauthorized?.(name);
  return reply;
}
