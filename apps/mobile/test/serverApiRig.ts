/**
 * What the ServerApi tests share: every operation's call and wire form, and the recording
 * server they post to.
 */
import { type OperationName } from '@sorivel/contract';
import { useNodeFetch } from '@test/realServer';
import { startRecordingServer, type RecordingServer } from '@test/recordingServer';
import * as ServerApi from '../src/server/ServerApi';
import { createAppStore } from '../src/app/store';
import { endSession } from '../src/session/endSession';
import { startSession } from '../src/session/startSession';

/**
 * Sent whole in two cases: getalbumSongs nests it under `albumid`, createalbum posts it as the
 * entire body. Both expected texts come from JSON.stringify on this same object, so the order of
 * the fields here is the order the wire must show, and an edit here moves both expectations along.
 * The updatealbum case spells out "a6" by hand and does not follow.
 */
const album = {
  _id: 'a6',
  albumname: 'Night Rain',
  albumtype: 'Folder' as const,
  artist: 'Sorivel',
  albumimage: 'http://x/a6.jpg',
  category: '6',
};
/** A mix of every loop, as the Sounds screen saves it. */
const mixLoops = {
  rain: { on: true, volume: 0.6 },
  wind: { on: false, volume: 0.7 },
  waves: { on: true, volume: 0.2 },
  fire: { on: false, volume: 0.7 },
};

/**
 * The DownloadUrl case expects this object entire under `downloadurl`, every field in this order.
 * The empty `artwork` must therefore go out as "artwork":"" and `duration` as the bare number 61;
 * a client that dropped empty fields would fail the comparison.
 */
export const track = {
  id: 't1',
  url: 'http://x/t1.mp3',
  title: 'Drops',
  artist: 'S',
  artwork: '',
  duration: 61,
};

/** Every operation: how it is called, and the exact body text it must send (null: none). */
export const cases: [OperationName, () => Promise<unknown>, string | null][] = [
  [
    'login',
    () => ServerApi.signInWithPin('+911234567890', '1a2b'),
    '{"phone":"+911234567890","password":"1a2b"}',
  ],
  ['loginwithotp', () => ServerApi.signInWithCode('+911234567890'), '{"phone":"+911234567890"}'],
  [
    'signup',
    () => ServerApi.signUp('', '1a2b', '+911234567890', 'proof'),
    '{"email":"","password":"1a2b","phone":"+911234567890","verification":"proof"}',
  ],
  ['phoneSend', () => ServerApi.sendPhoneCode('+15550000001'), '{"phone":"+15550000001"}'],
  [
    'phoneVerify',
    () => ServerApi.verifyPhoneCode('v1', '123456'),
    '{"verificationId":"v1","code":"123456"}',
  ],
  ['logout', () => ServerApi.signOut('u1', 'token-1'), '{"userid":"u1"}'],
  [
    'changephone',
    () =>
      ServerApi.changePhone({
        verification: 'proof',
        phone: '+15550100002',
        currentpassword: '1234',
      }),
    '{"userid":"u1","phone":"+15550100002","verification":"proof","currentpassword":"1234"}',
  ],
  [
    'changephoneCode',
    () => ServerApi.sendPhoneChangeCode('+15550100002', '1234'),
    '{"userid":"u1","phone":"+15550100002","currentpassword":"1234"}',
  ],
  ['getUserDetails', () => ServerApi.getUserDetails(), '{"id":"u1"}'],
  ['UpdateUser', () => ServerApi.updateName({ name: ' Asha ' }), '{"userid":"u1","name":" Asha "}'],
  [
    'UpdateEmail',
    () => ServerApi.updateEmail({ email: 'a@b.c' }),
    '{"userid":"u1","email":"a@b.c"}',
  ],
  [
    'UpdateUserImage',
    () => ServerApi.updatePicture({ url: 'http://x/p.png' }),
    '{"userid":"u1","url":"http://x/p.png"}',
  ],
  [
    'resetPassword',
    () => ServerApi.changePin({ currentpassword: '1234', password: '9z9z' }),
    '{"userid":"u1","currentpassword":"1234","password":"9z9z"}',
  ],
  [
    'uploadUrl',
    () => ServerApi.uploadAddress({ contentType: 'image/png', filename: 'me.png' }),
    '{"userid":"u1","filename":"me.png","contentType":"image/png"}',
  ],
  [
    'contactUs',
    () =>
      ServerApi.sendContactForm({
        name: 'N',
        email: 'e@x.y',
        subject: 'S',
        phone: '+91 1',
        description: 'D',
      }),
    '{"description":"D","phone":"+91 1","subject":"S","email":"e@x.y","name":"N"}',
  ],
  ['getalbum', () => ServerApi.albumsOf('6'), '{"category":"6"}'],
  ['getalbumSongs', () => ServerApi.albumTracks(album), `{"albumid":${JSON.stringify(album)}}`],
  [
    'fetchbycatogery',
    () => ServerApi.videosOfCategory({ cat: '2' as unknown as number }),
    '{"cat":2}',
  ],
  ['getquiz', () => ServerApi.dailyQuiz(), null],
  [
    'DownloadUrl',
    () => ServerApi.saveTrack({ songname: 'Drops', downloadurl: track }),
    `{"userid":"u1","downloadurl":${JSON.stringify(track)},"songname":"Drops"}`,
  ],
  ['getDownloadUrl', () => ServerApi.savedTracks(), '{"id":"u1"}'],
  ['removeDownloadUrl', () => ServerApi.removeSavedTrack('s1'), '{"userid":"u1","_id":"s1"}'],
  [
    'listened',
    () =>
      ServerApi.reportListenedMinute({
        timeZone: 'Asia/Tokyo',
        minute: 29_000_000,
        track: '/t.mp3',
      }),
    '{"userid":"u1","track":"/t.mp3","minute":29000000,"timeZone":"Asia/Tokyo"}',
  ],
  [
    'getListening',
    () => ServerApi.getListening('Asia/Tokyo'),
    '{"id":"u1","timeZone":"Asia/Tokyo"}',
  ],
  ['search', () => ServerApi.search('ocea', { limit: 5 }), '{"id":"u1","query":"ocea","limit":5}'],
  [
    'savePosition',
    () => ServerApi.savePosition('http://x/a.mp3', 90.5),
    '{"userid":"u1","url":"http://x/a.mp3","position":90.5}',
  ],
  [
    'getPosition',
    () => ServerApi.getPosition('http://x/a.mp3'),
    '{"userid":"u1","url":"http://x/a.mp3"}',
  ],
  ['listMixes', () => ServerApi.savedMixes(), '{"userid":"u1"}'],
  [
    'saveMix',
    () => ServerApi.saveMix('Dusk', mixLoops),
    `{"userid":"u1","name":"Dusk","loops":${JSON.stringify(mixLoops)}}`,
  ],
  [
    'renameMix',
    () => ServerApi.renameMix('m1', 'Dawn'),
    '{"userid":"u1","_id":"m1","name":"Dawn"}',
  ],
  ['deleteMix', () => ServerApi.deleteMix('m1'), '{"userid":"u1","_id":"m1"}'],
  ['getPositions', () => ServerApi.getPositions(), '{"userid":"u1"}'],
  ['createalbum', () => ServerApi.createAlbum(album), JSON.stringify(album)],
  [
    'updatealbum',
    () => ServerApi.updateAlbum({ _id: 'a6', albumname: 'Soft Rain' }),
    '{"_id":"a6","albumname":"Soft Rain"}',
  ],
];

/**
 * Where each operation is posted, as servers already deployed answer it, and whether it
 * carries the session's bearer token.
 */
export const wire: Record<OperationName, { path: string; signed: boolean }> = {
  login: { path: '/user/login', signed: false },
  loginwithotp: { path: '/user/loginwithotp', signed: false },
  signup: { path: '/user/register', signed: false },
  phoneSend: { path: '/auth/phone/send', signed: false },
  phoneVerify: { path: '/auth/phone/verify', signed: false },
  logout: { path: '/user/logout', signed: true },
  changephone: { path: '/user/changephone', signed: true },
  changephoneCode: { path: '/user/changephone/code', signed: true },
  getUserDetails: { path: '/user/getuserdetails', signed: true },
  UpdateUser: { path: '/user/updateuser', signed: true },
  UpdateEmail: { path: '/user/updateemail', signed: true },
  UpdateUserImage: { path: '/user/updateprofilepic', signed: true },
  resetPassword: { path: '/user/resetpass', signed: true },
  uploadUrl: { path: '/user/uploadurl', signed: true },
  contactUs: { path: '/user/contactus', signed: false },
  getalbum: { path: '/getalbum', signed: false },
  getalbumSongs: { path: '/getalbumsongs', signed: false },
  fetchbycatogery: { path: '/content/fetchbycatogery', signed: false },
  getquiz: { path: '/getquiz', signed: false },
  DownloadUrl: { path: '/download/downloadurl', signed: true },
  getDownloadUrl: { path: '/download/getlocalsongs', signed: true },
  removeDownloadUrl: { path: '/download/removesong', signed: true },
  savePosition: { path: '/download/saveposition', signed: true },
  getPosition: { path: '/download/getposition', signed: true },
  getPositions: { path: '/download/positions', signed: true },
  listened: { path: '/history/listened', signed: true },
  getListening: { path: '/history/get', signed: true },
  listMixes: { path: '/mixes/list', signed: true },
  saveMix: { path: '/mixes/save', signed: true },
  renameMix: { path: '/mixes/rename', signed: true },
  deleteMix: { path: '/mixes/delete', signed: true },
  search: { path: '/search', signed: true },
  createalbum: { path: '/createalbum', signed: true },
  updatealbum: { path: '/updatealbum', signed: true },
};
/** The operations whose content type goes out spelt "content-Type". */
export const lowerContentType = new Set<OperationName>(['contactUs', 'getquiz', 'createalbum']);

/** The recording server in use and what fetch was given, filled in by withRecordingRig. */
export const rig = {
  server: undefined as unknown as RecordingServer,
  sent: [] as { url: string; init: RequestInit }[],
};
/**
 * Read while the module loads, before withRecordingRig's beforeAll swaps the global, so it holds
 * whatever fetch the test environment had set up. Reading it any later could pick up the recording
 * wrapper instead.
 */
const realFetch = globalThis.fetch;

/** The store the session's steps go through. */
const session = createAppStore();

/**
 * Signs `id` in with `token` as the sign-in screen does. An administrator's sign-in stays on
 * its screen, so no navigation is needed here.
 */
export async function signIn(id: string, token: string) {
  // `as never` lets a record of just two fields pass for the full user data the reply type asks
  // for. `access: 'Admin'` is the part that keeps the sign-in on its screen, so dropping it would
  // bring navigation into these tests.
  const started = session.dispatch(
    startSession({ message: 'Success', id, token, data: { _id: id, access: 'Admin' } as never }),
  );
  // The dispatch returns an object straight away and its `written` promise settles separately.
  // Waiting for it keeps signIn from resolving early, and a failure there rejects signIn, so the
  // beforeEach fails rather than the test running half signed in.
  await started.written;
}

/** Signs out without asking the server (it would be one more request recorded). */
export async function signOut() {
  // Warnings are muted just for the length of the sign-out; those raised by the test itself still
  // reach the console.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The `finally` puts console.warn back even when the sign-out rejects, and the rejection still
  // reaches the caller. Without it one failed sign-out would leave later tests in the file muted.
  try {
    // The await has to stay inside the `try`: returning the bare promise would run `finally` at
    // once and restore console.warn while the sign-out was still going on.
    await session.dispatch(endSession({ revoke: false }));
  } finally {
    warn.mockRestore();
  }
}

/** Starts the recording server for the calling test file and signs u1 in before each test. */
export function withRecordingRig() {
  beforeAll(async () => {
    // Must come before the next line, which captures the global: the other way round, the wrapper
    // would pass requests to the fetch that Jest's set-up installed instead of Node's.
    useNodeFetch();
    // Held in a constant because the global is replaced just below; a wrapper that looked up
    // globalThis.fetch at call time would call itself without end.
    const nodeFetch = globalThis.fetch;
    // Passes through to the real fetch, keeping what it was given (header spelling as written).
    globalThis.fetch = ((url: string, init: RequestInit) => {
      // Recorded before the request goes out, so one that fails or is never answered is listed
      // too. `init` is kept by reference, not copied, which leaves its headers object exactly as
      // the caller built it.
      rig.sent.push({ url, init });
      return nodeFetch(url, init);
    }) as typeof fetch;
    // Until this resolves `rig.server` is undefined in spite of its type, so tests should read it
    // inside a test or hook and not while the file's describe blocks are being collected.
    rig.server = await startRecordingServer();
    ServerApi.setServerBaseUrl(rig.server.url);
  });

  afterAll(async () => {
    // Restored ahead of the close, so the global is back even if closing the server rejects.
    globalThis.fetch = realFetch;
    await rig.server.close();
  });

  beforeEach(async () => {
    // Both lists are emptied in place, so a reference taken earlier still points at the live list.
    // This happens before the sign-out and sign-in below, so a request sent by either would show
    // up in the test's own record.
    rig.server.requests.length = 0;
    rig.sent.length = 0;
    // Drops a handler that an earlier test may have set, so it cannot react to replies in this
    // one.
    ServerApi.setUnauthorizedHandler(null);
    // One `session` store serves the whole file, so the previous test's session is ended before a
    // new one starts.
    await signOut();
    // The id has to be "u1": the expected bodies in `cases` carry it as literal text, for example
    // {"id":"u1"} for getUserDetails, whose call passes no id of its own.
    await signIn('u1', 'token-1');
  });
}
