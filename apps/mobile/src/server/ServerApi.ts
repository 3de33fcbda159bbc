/**
 * The app's only road to its own server: one function per operation of the contract. Each
 * POSTs a JSON record to the operation's path and completes with the parsed reply whatever
 * the HTTP status; it fails only when no answer comes or the reply is not JSON.
 *
 * Operations that name a user (the contract's `userField`, "userid" or "id") are sent for the
 * signed-in user: the id is read from the stored session and goes first in the record (JSON
 * null when nobody is signed in), and the session token goes as `Authorization: Bearer …`.
 * Callers never pass the id; only the sign-out, which reads both before the store is cleared,
 * hands them in. How a call goes out (the address, the user's id and token, the 401 hook) is
 * serverCall.ts; everything is imported from here, one way: `import * as ServerApi from …`.
 */
import type { OperationName, RequestOf } from '@sorivel/contract';
import { call, paging, type BodyOf, type PageOptions } from './serverCall';

export { getServerBaseUrl, setServerBaseUrl, setUnauthorizedHandler } from './serverCall';
export type { PageOptions } from './serverCall';

/* ------------------------------------------------------------------ sign-in */

/** PIN sign-in. `phone` is the full number: the dial code followed by the digits typed. */
export function signInWithPin(phone: string, password: string) {
  return call('login', { phone, password });
}

/** Without `verification` it only tells whether an account has the phone. */
export function signInWithCode(phone: string, verification?: string) {
  return call('loginwithotp', verification === undefined ? { phone } : { phone, verification });
}

export function signUp(email: string, password: string, phone: string, verification?: string) {
  return call(
    'signup',
    verification === undefined
      ? { email, password, phone }
      : { email, password, phone, verification },
  );
}

/** Sends a 6-digit code by SMS to the full phone number. */
export function sendPhoneCode(phone: string) {
  return call('phoneSend', { phone });
}

/** Checks a code; a "Success" reply carries `phoneToken`, the proof for signup/loginwithotp. */
export function verifyPhoneCode(verificationId: string, code: string) {
  return call('phoneVerify', { verificationId, code });
}

/**
 * Moves the account to another full phone number; `verification` is the proof that
 * phoneVerify gave for exactly that number. "phone already registered" when another account
 * has it.
 */
export function changePhone(record: {
  phone: string;
  verification: string;
  currentpassword: string;
}) {
  return call('changephone', {
    phone: record.phone,
    verification: record.verification,
    currentpassword: record.currentpassword,
  });
}

/**
 * The code for a change of the signed-in account's number, sent to `phone` only when
 * `currentpassword` is the account's PIN now; the reply is phoneSend's.
 */
export function sendPhoneChangeCode(phone: string, currentpassword: string) {
  return call('changephoneCode', { phone, currentpassword });
}

/**
 * Ends the session of `userid` on the server, sent with `token`: both read before the device
 * store was cleared (in the browser the token sits in that store).
 */
export function signOut(userid: string | null, token: string | null) {
  return call('logout', {}, { userid, token });
}

/* --------------------------------------------------------------------- user */

/** The signed-in user's account record. */
export function getUserDetails() {
  return call('getUserDetails', {});
}

export function updateName(record: { name: string }) {
  return call('UpdateUser', { name: record.name });
}

export function updateEmail(record: { email: string }) {
  return call('UpdateEmail', { email: record.email });
}

export function updatePicture(record: { url: string }) {
  return call('UpdateUserImage', { url: record.url });
}

/** A new PIN, with the one it replaces (`currentpassword`). */
export function changePin(record: { currentpassword: string; password: string }) {
  return call('resetPassword', {
    currentpassword: record.currentpassword,
    password: record.password,
  });
}

/** A presigned POST for a new profile picture. */
export function uploadAddress(record: { filename?: string; contentType?: string } = {}) {
  const body: BodyOf<'uploadUrl'> = {};
  if (record.filename !== undefined) body.filename = record.filename;
  if (record.contentType !== undefined) body.contentType = record.contentType;
  return call('uploadUrl', body);
}

export function sendContactForm(record: RequestOf<'contactUs'>) {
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
export function albumsOf(category: string, page?: PageOptions) {
  return call('getalbum', { category: String(category), ...paging(page) });
}

/** The tracks of an album; the whole album record goes out under `albumid`. */
export function albumTracks(album: RequestOf<'getalbumSongs'>['albumid']) {
  return call('getalbumSongs', { albumid: album });
}

/** Videos of a category (1 yoga, 2 dance, 3 workout, 4 popular), a page at a time. */
export function videosOfCategory(record: { cat: number | string }, page?: PageOptions) {
  return call('fetchbycatogery', { cat: Number(record.cat), ...paging(page) });
}

/** The daily quiz; the request has no body. */
export function dailyQuiz() {
  return call('getquiz');
}

/** Saves a track to the user's downloads; `songname` is left out when there is no title. */
export function saveTrack(record: {
  downloadurl: RequestOf<'DownloadUrl'>['downloadurl'];
  songname?: string | null;
}) {
  const body: BodyOf<'DownloadUrl'> = { downloadurl: record.downloadurl };
  if (record.songname !== undefined && record.songname !== null && record.songname !== '') {
    body.songname = record.songname;
  }
  return call('DownloadUrl', body);
}

/** The user's saved tracks, a page at a time. */
export function savedTracks(page?: PageOptions) {
  return call('getDownloadUrl', paging(page));
}

/**
 * Takes a saved track out of the user's downloads; `savedId` is the `_id` of its saved
 * record. "Not Found" when it is gone already.
 */
export function removeSavedTrack(savedId: string) {
  return call('removeDownloadUrl', { _id: savedId });
}

/* ------------------------------------------------------------ listening history */

/**
 * One minute of listening: `minute` is Date.now() / 60000 rounded down at the time it
 * played; the same minute sent again counts once. `timeZone` decides the user's day.
 */
export function reportListenedMinute(record: { track: string; minute: number; timeZone: string }) {
  return call('listened', {
    track: record.track,
    minute: record.minute,
    timeZone: record.timeZone,
  });
}

/** The last seven of the user's days in `timeZone`, today's minutes and the streak. */
export function getListening(timeZone: string) {
  return call('getListening', { timeZone });
}

/* ------------------------------------------------------------------- search */

/**
 * Albums and tracks whose names match `query`, best first, a page at a time; `signal`
 * withdraws the request (a newer search took its place).
 */
export function search(query: string, page?: PageOptions, signal?: AbortSignal) {
  return call('search', { query, ...paging(page) }, undefined, signal);
}

/* ------------------------------------------------------------------- resume */

/** Keeps where the user left the long track at `url` (seconds); 0 forgets it. */
export function savePosition(url: string, position: number) {
  return call('savePosition', { url, position });
}

/** Where the user left the track at `url`: `data.position`, 0 when nothing is kept. */
export function getPosition(url: string) {
  return call('getPosition', { url });
}

/* -------------------------------------------------------------- saved mixes */

/** The user's saved mixes of the ambient loops, in the order they were saved. */
export function savedMixes() {
  return call('listMixes', {});
}

/** Keeps a new mix of the loops under `name`; `data` is the mix with its `_id`. */
export function saveMix(name: string, loops: RequestOf<'saveMix'>['loops']) {
  return call('saveMix', { name, loops });
}

/** Gives the saved mix `_id` a new name. */
export function renameMix(mixId: string, name: string) {
  return call('renameMix', { _id: mixId, name });
}

/** Deletes the saved mix `_id`; "Not Found" when it is gone already. */
export function deleteMix(mixId: string) {
  return call('deleteMix', { _id: mixId });
}

/** The positions kept last, newest first ("Continue listening"): `data`, 20 at most. */
export function getPositions() {
  return call('getPositions', {});
}

/* -------------------------------------------------------------- administrator */

export function createAlbum(record: RequestOf<'createalbum'>) {
  return call('createalbum', record);
}

export function updateAlbum(record: RequestOf<'updatealbum'>) {
  return call('updatealbum', record);
}

/**
 * The contract's operations by their names on the wire (the paths the server answers), each
 * with the function above that calls it: `fetchbycatogery` is `videosOfCategory`,
 * `DownloadUrl` is `saveTrack`. The wire names stay as they are; code calls the functions.
 */
export const byWireName = {
  login: signInWithPin,
  loginwithotp: signInWithCode,
  signup: signUp,
  phoneSend: sendPhoneCode,
  phoneVerify: verifyPhoneCode,
  logout: signOut,
  changephone: changePhone,
  changephoneCode: sendPhoneChangeCode,
  getUserDetails,
  UpdateUser: updateName,
  UpdateEmail: updateEmail,
  UpdateUserImage: updatePicture,
  resetPassword: changePin,
  uploadUrl: uploadAddress,
  contactUs: sendContactForm,
  getalbum: albumsOf,
  getalbumSongs: albumTracks,
  fetchbycatogery: videosOfCategory,
  getquiz: dailyQuiz,
  DownloadUrl: saveTrack,
  getDownloadUrl: savedTracks,
  removeDownloadUrl: removeSavedTrack,
  savePosition,
  getPosition,
  getPositions,
  createalbum: createAlbum,
  updatealbum: updateAlbum,
  listened: reportListenedMinute,
  getListening,
  listMixes: savedMixes,
  saveMix,
  renameMix,
  deleteMix,
  search,
} satisfies Record<OperationName, (...args: never[]) => Promise<unknown>>;
