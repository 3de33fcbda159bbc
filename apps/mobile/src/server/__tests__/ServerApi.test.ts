import { operations, type OperationName } from '@sorivel/contract';
import { useNodeFetch } from '@test/realServer';
import { startRecordingServer, type RecordingServer } from '@test/recordingServer';
import * as ServerApi from '../ServerApi';
import { createAppStore } from '../../app/store';
import { endSession } from '../../session/endSession';
import { startSession } from '../../session/startSession';

const album = {
  _id: 'a6',
  albumname: 'Night Rain',
  albumtype: 'Folder' as const,
  artist: 'Sorivel',
  albumimage: 'http://x/a6.jpg',
  category: '6',
};
const track = {
  id: 't1',
  url: 'http://x/t1.mp3',
  title: 'Drops',
  artist: 'S',
  artwork: '',
  duration: 61,
};

/** Every operation: how it is called, and the exact body text it must send (null: none). */
const cases: [OperationName, () => Promise<unknown>, string | null][] = [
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
const wire: Record<OperationName, { path: string; signed: boolean }> = {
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
  listened: { path: '/history/listened', signed: true },
  getListening: { path: '/history/get', signed: true },
  createalbum: { path: '/createalbum', signed: true },
  updatealbum: { path: '/updatealbum', signed: true },
};
/** The operations whose content type goes out spelt "content-Type". */
const lowerContentType = new Set<OperationName>(['contactUs', 'getquiz', 'createalbum']);

let server: RecordingServer;
const realFetch = globalThis.fetch;
const sent: { url: string; init: RequestInit }[] = [];

beforeAll(async () => {
  useNodeFetch();
  const nodeFetch = globalThis.fetch;
  // Passes through to the real fetch, keeping what it was given (header spelling as written).
  globalThis.fetch = ((url: string, init: RequestInit) => {
    sent.push({ url, init });
    return nodeFetch(url, init);
  }) as typeof fetch;
  server = await startRecordingServer();
  ServerApi.setServerBaseUrl(server.url);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

/** The store the session's steps go through. */
const session = createAppStore();

/**
 * Signs `id` in with `token` as the sign-in screen does. An administrator's sign-in stays on
 * its screen, so no navigation is needed here.
 */
async function signIn(id: string, token: string) {
  const started = session.dispatch(
    startSession({ message: 'Success', id, token, data: { _id: id, access: 'Admin' } as never }),
  );
  await started.written;
}

/** Signs out without asking the server (it would be one more request recorded). */
async function signOut() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    await session.dispatch(endSession({ revoke: false }));
  } finally {
    warn.mockRestore();
  }
}

beforeEach(async () => {
  server.requests.length = 0;
  sent.length = 0;
  ServerApi.setUnauthorizedHandler(null);
  await signOut();
  await signIn('u1', 'token-1');
});

describe('ServerApi', () => {
  it('covers every operation of the contract', () => {
    expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(operations).sort());
    expect(Object.keys(ServerApi.byWireName).sort()).toEqual(Object.keys(operations).sort());
  });

  it.each(cases)(
    '%s posts its record to its path, as the contract spells it',
    async (name, send, body) => {
      const { path, signed } = wire[name];
      await expect(send()).resolves.toEqual({ message: 'Success' });

      const [request] = server.requests;
      expect(server.requests).toHaveLength(1);
      expect(request!.method).toBe('POST');
      expect(request!.path).toBe(path);
      // The client and the server both take the path from the contract.
      expect(operations[name].path).toBe(path);
      expect(request!.body).toBe(body ?? '');
      expect(request!.headers.accept).toBe('application/json');
      expect(request!.headers['content-type']).toBe('application/json');
      expect(request!.headers.authorization).toBe(signed ? 'Bearer token-1' : undefined);

      const given = sent[0]!.init;
      expect(given.body ?? null).toBe(body);
      const expectedHeaders: Record<string, string> = {
        Accept: 'application/json',
        [lowerContentType.has(name) ? 'content-Type' : 'Content-Type']: 'application/json',
      };
      if (signed) expectedHeaders.Authorization = 'Bearer token-1';
      expect(given.headers).toEqual(expectedHeaders);
    },
  );

  it('sends the paging members only when given', async () => {
    await ServerApi.albumsOf('6', { limit: 50 });
    await ServerApi.albumsOf('6', { after: 'c1', limit: 20 });
    await ServerApi.videosOfCategory({ cat: 2 }, { after: 'c2' });
    await ServerApi.savedTracks({});
    await ServerApi.savedTracks({ after: 'c3' });
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"category":"6","limit":50}',
      '{"category":"6","limit":20,"after":"c1"}',
      '{"cat":2,"after":"c2"}',
      '{"id":"u1"}',
      '{"id":"u1","after":"c3"}',
    ]);
  });

  it("fills the user from the session: another sign-in, nobody signed in, the sign-out's own", async () => {
    await signIn('u2', 'token-2');
    await ServerApi.updateName({ name: 'B' });
    await signOut();
    await ServerApi.getUserDetails();
    await ServerApi.saveTrack({ downloadurl: track });
    await signIn('u3', 'token-3');
    // The sign-out sends the session it read before the store was cleared.
    await ServerApi.signOut('u9', 'token-9');
    await ServerApi.signOut(null, null);

    expect(server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      ['{"userid":"u2","name":"B"}', 'Bearer token-2'],
      ['{"id":null}', undefined],
      [`{"userid":null,"downloadurl":${JSON.stringify(track)}}`, undefined],
      ['{"userid":"u9"}', 'Bearer token-9'],
      ['{"userid":null}', undefined],
    ]);
  });

  it('leaves out an absent title and an absent proof instead of sending null', async () => {
    await ServerApi.saveTrack({ downloadurl: track, songname: null });
    await ServerApi.saveTrack({ downloadurl: track, songname: '' });
    await ServerApi.signUp('a@b.c', '1234', '+1555');
    expect(server.requests.map((r) => r.body)).toEqual([
      `{"userid":"u1","downloadurl":${JSON.stringify(track)}}`,
      `{"userid":"u1","downloadurl":${JSON.stringify(track)}}`,
      '{"email":"a@b.c","password":"1234","phone":"+1555"}',
    ]);
  });

  it('hands back the parsed reply whatever the status, and fails on a reply that is not JSON', async () => {
    server.answer('/getalbum', {
      status: 500,
      body: '{"message":"some error occurred","data":[]}',
    });
    await expect(ServerApi.albumsOf('1')).resolves.toEqual({
      message: 'some error occurred',
      data: [],
    });

    server.answer('/getquiz', { status: 200, body: '<html>oops</html>', contentType: 'text/html' });
    await expect(ServerApi.dailyQuiz()).rejects.toThrow(SyntaxError);

    server.answer('/user/login', { status: 204, body: '' });
    await expect(ServerApi.signInWithPin('+1', '1')).rejects.toThrow();
  });

  it('fails when no answer comes (connection refused)', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    ServerApi.setServerBaseUrl(closed.url);
    try {
      await expect(ServerApi.albumsOf('1')).rejects.toThrow();
    } finally {
      ServerApi.setServerBaseUrl(server.url);
    }
  });

  it('calls the unauthorized handler on a 401 of a user operation and still returns the reply', async () => {
    const handler = jest.fn();
    ServerApi.setUnauthorizedHandler(handler);
    server.answer('/user/getuserdetails', { status: 401, body: '{"message":"Please sign in"}' });
    server.answer('/user/login', { status: 401, body: '{"message":"Invalid Password"}' });

    await expect(ServerApi.getUserDetails()).resolves.toEqual({ message: 'Please sign in' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('getUserDetails');

    // A public operation's 401 is only a reply.
    await expect(ServerApi.signInWithPin('+1', 'x')).resolves.toEqual({
      message: 'Invalid Password',
    });
    server.answer('/user/getuserdetails', { status: 403, body: '{"message":"Forbidden"}' });
    await ServerApi.getUserDetails();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
