/**
 * The app's only road to its own server: one function per operation of the contract. Each
 * POSTs a JSON record to the operation's path and completes with the parsed reply whatever
 * the HTTP status; it fails only when no answer comes or the reply is not JSON. Operations
 * that name a user also carry the session token as `Authorization: Bearer …`.
 */
import { operations, type OperationName, type ReplyOf, type RequestOf } from '@sorivel/contract';
import { serverBaseUrl as configuredBaseUrl } from '../config';
import { getSessionToken } from './sessionKeys';

type UserId = string | null | undefined;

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

/** A missing user id goes out as JSON null, never as a missing member. */
const idOrNull = (id: UserId): string | null => (id === undefined ? null : id);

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
function paging(page: PageOptions | undefined): PageOptions {
  const members: PageOptions = {};
  if (page?.limit !== undefined) members.limit = page.limit;
  if (page?.after !== undefined) members.after = page.after;
  return members;
}

/**
 * POSTs `body` to the operation's path. `token`: the session token to send instead of the
 * stored one (sign-out reads it before the store is cleared).
 */
async function call<N extends OperationName>(
  name: N,
  body?: RequestOf<N>,
  token?: string | null,
): Promise<ReplyOf<N>> {
  const operation = operations[name];
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [operation.contentTypeHeader]: 'application/json',
  };
  if (operation.access !== 'public') {
    const bearer = token === undefined ? await getSessionToken() : token;
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
  }
  const response = await fetch(`${baseUrl}${operation.path}`, {
    method: 'POST',
    headers,
    body: operation.hasBody ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  const reply = JSON.parse(text) as ReplyOf<N>;
  if (response.status === 401 && operation.access !== 'public') onUnauthorized?.(name);
  return reply;
}

/* ------------------------------------------------------------------ sign-in */

/** PIN sign-in. `phone` is the full number: the dial code followed by the digits typed. */
export function login(phone: string, password: string) {
  return call('login', { phone, password });
}

/** Without `verification` it only tells whether an account has the phone. */
export function loginwithotp(phone: string, verification?: string) {
  return call('loginwithotp', verification === undefined ? { phone } : { phone, verification });
}

export function signup(email: string, password: string, phone: string, verification?: string) {
  return call(
    'signup',
    verification === undefined
      ? { email, password, phone }
      : { email, password, phone, verification },
  );
}

/** Sends a 6-digit code by SMS to the full phone number. */
export function phoneSend(phone: string) {
  return call('phoneSend', { phone });
}

/** Checks a code; a "Success" reply carries `phoneToken`, the proof for signup/loginwithotp. */
export function phoneVerify(verificationId: string, code: string) {
  return call('phoneVerify', { verificationId, code });
}

/**
 * Moves the account to another full phone number; `verification` is the proof that
 * phoneVerify gave for exactly that number. "phone already registered" when another account
 * has it.
 */
export function changephone(record: { userid: UserId; phone: string; verification: string }) {
  return call('changephone', {
    userid: idOrNull(record.userid),
    phone: record.phone,
    verification: record.verification,
  });
}

/**
 * Ends the session on the server. `token`: the session's token, read before the device store
 * was cleared (in the browser the token sits in that store); the stored one when left out.
 */
export function logout(userid: UserId, token?: string | null) {
  return call('logout', { userid: idOrNull(userid) }, token);
}

/* --------------------------------------------------------------------- user */

export function getUserDetails(id: UserId) {
  return call('getUserDetails', { id: idOrNull(id) });
}

export function UpdateUser(record: { userid: UserId; name: string }) {
  return call('UpdateUser', { userid: idOrNull(record.userid), name: record.name });
}

export function UpdateEmail(record: { userid: UserId; email: string }) {
  return call('UpdateEmail', { userid: idOrNull(record.userid), email: record.email });
}

export function UpdateUserImage(record: { userid: UserId; url: string }) {
  return call('UpdateUserImage', { userid: idOrNull(record.userid), url: record.url });
}

export function resetPassword(record: { userid: UserId; password: string }) {
  return call('resetPassword', { userid: idOrNull(record.userid), password: record.password });
}

/** A presigned POST for a new profile picture. */
export function uploadUrl(record: { userid: UserId; filename?: string; contentType?: string }) {
  const body: RequestOf<'uploadUrl'> = { userid: idOrNull(record.userid) };
  if (record.filename !== undefined) body.filename = record.filename;
  if (record.contentType !== undefined) body.contentType = record.contentType;
  return call('uploadUrl', body);
}

export function contactUs(record: RequestOf<'contactUs'>) {
  return call('contactUs', {
    description: record.description,
    phone: record.phone,
    subject: record.subject,
    email: record.email,
    name: record.name,
  });
}

/* ------------------------------------------------------------------ content */

/** Albums of a category code "1".."8", or the sub-albums of a "Parent" album's `_id`, a page at a time. */
export function getalbum(category: string, page?: PageOptions) {
  return call('getalbum', { category: String(category), ...paging(page) });
}

/** The tracks of an album; the whole album record goes out under `albumid`. */
export function getalbumSongs(album: RequestOf<'getalbumSongs'>['albumid']) {
  return call('getalbumSongs', { albumid: album });
}

/** Videos of a category (1 yoga, 2 dance, 3 workout, 4 popular), a page at a time. */
export function fetchbycatogery(record: { cat: number | string }, page?: PageOptions) {
  return call('fetchbycatogery', { cat: Number(record.cat), ...paging(page) });
}

/** The daily quiz; the request has no body. */
export function getquiz() {
  return call('getquiz');
}

/** Saves a track to the user's downloads; `songname` is left out when there is no title. */
export function DownloadUrl(record: {
  userid: UserId;
  downloadurl: RequestOf<'DownloadUrl'>['downloadurl'];
  songname?: string | null;
}) {
  const body: RequestOf<'DownloadUrl'> = {
    userid: idOrNull(record.userid),
    downloadurl: record.downloadurl,
  };
  if (record.songname !== undefined && record.songname !== null && record.songname !== '') {
    body.songname = record.songname;
  }
  return call('DownloadUrl', body);
}

/** The user's saved tracks, a page at a time. */
export function getDownloadUrl(id: UserId, page?: PageOptions) {
  return call('getDownloadUrl', { id: idOrNull(id), ...paging(page) });
}

/* -------------------------------------------------------------- administrator */

export function createalbum(record: RequestOf<'createalbum'>) {
  return call('createalbum', record);
}

export function updatealbum(record: RequestOf<'updatealbum'>) {
  return call('updatealbum', record);
}

/** All operations under one name, for `import { ServerApi } from …`. */
export const ServerApi = {
  login,
  loginwithotp,
  signup,
  phoneSend,
  phoneVerify,
  logout,
  changephone,
  getUserDetails,
  UpdateUser,
  UpdateEmail,
  UpdateUserImage,
  resetPassword,
  uploadUrl,
  contactUs,
  getalbum,
  getalbumSongs,
  fetchbycatogery,
  getquiz,
  DownloadUrl,
  getDownloadUrl,
  createalbum,
  updatealbum,
} satisfies Record<OperationName, (...args: never[]) => Promise<unknown>>;

export default ServerApi;
