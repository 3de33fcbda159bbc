/*
 * Calls the ServerApi functions against a recording HTTP server and compares what arrives with the
 * exact JSON text expected, so the order of members counts as much as their values. Where a test
 * signs nobody in itself, the expected bodies name user u1. The later tests script the server's
 * answers, or leave it unreachable, to fix what a caller gets back: a parsed reply, a rejection,
 * or a reply together with a call of the unauthorized handler. The base address and that handler
 * are module state in serverCall, shared by the tests of this suite.
 */
import * as ServerApi from '../ServerApi';
import { startRecordingServer } from '@test/recordingServer';
import { rig, signIn, signOut, track, withRecordingRig } from '@test/serverApiRig';

withRecordingRig();

describe('ServerApi', () => {
  it('sends the paging members only when given', async () => {
    await ServerApi.albumsOf('6', { limit: 50 });
    // `after` is given first here, yet the body has `limit` before it, because `paging` adds the
    // two members in its own fixed order.
    await ServerApi.albumsOf('6', { after: 'c1', limit: 20 });
    await ServerApi.videosOfCategory({ cat: 2 }, { after: 'c2' });
    // An empty page adds no member, so the body is the user's id alone.
    await ServerApi.savedTracks({});
    await ServerApi.savedTracks({ after: 'c3' });
    expect(rig.server.requests.map((r) => r.body)).toEqual([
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
    // The rig's `signOut`, not ServerApi's: it sends nothing, which is why only five requests are
    // expected below. The next two calls then carry a JSON null as the user and no Authorization
    // header.
    await signOut();
    await ServerApi.getUserDetails();
    await ServerApi.saveTrack({ downloadurl: track });
    // With u3 stored, a sign-out that fell back to the stored session would show u3 or token-3 in
    // its request; neither appears below.
    await signIn('u3', 'token-3');
    // The sign-out sends the session it read before the store was cleared.
    await ServerApi.signOut('u9', 'token-9');
    // Two nulls still count as a session handed in, since `call` tests the object and not its
    // members. The request goes out with a null user and no token instead of u3's.
    await ServerApi.signOut(null, null);

    expect(rig.server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      ['{"userid":"u2","name":"B"}', 'Bearer token-2'],
      ['{"id":null}', undefined],
      [`{"userid":null,"downloadurl":${JSON.stringify(track)}}`, undefined],
      ['{"userid":"u9"}', 'Bearer token-9'],
      ['{"userid":null}', undefined],
    ]);
  });

  it('leaves out an absent title and an absent proof instead of sending null', async () => {
    await ServerApi.saveTrack({ downloadurl: track, songname: null });
    // An empty title is treated like null: both leave `songname` out, so the two bodies are
    // identical.
    await ServerApi.saveTrack({ downloadurl: track, songname: '' });
    await ServerApi.signUp('a@b.c', '1234', '+1555');
    expect(rig.server.requests.map((r) => r.body)).toEqual([
      `{"userid":"u1","downloadurl":${JSON.stringify(track)}}`,
      `{"userid":"u1","downloadurl":${JSON.stringify(track)}}`,
      '{"email":"a@b.c","password":"1234","phone":"+1555"}',
    ]);
  });

  it('hands back the parsed reply whatever the status, and fails on a reply that is not JSON', async () => {
    rig.server.answer('/getalbum', {
      status: 500,
      body: '{"message":"some error occurred","data":[]}',
    });
    // `call` parses the text without looking at the status, so a 500 with a JSON body resolves
    // like any other reply.
    await expect(ServerApi.albumsOf('1')).resolves.toEqual({
      message: 'some error occurred',
      data: [],
    });

    rig.server.answer('/getquiz', {
      status: 200,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    await expect(ServerApi.dailyQuiz()).rejects.toThrow(SyntaxError);

    // An empty body is not JSON either: parsing the empty text throws, so even a success status
    // rejects here.
    rig.server.answer('/user/login', { status: 204, body: '' });
    await expect(ServerApi.signInWithPin('+1', '1')).rejects.toThrow();
  });

  it('fails when no answer comes (connection refused)', async () => {
    // Starting a server and closing it again yields an address that was in use a moment ago and
    // now has no listener, so the connection is refused.
    const closed = await startRecordingServer();
    await closed.close();
    ServerApi.setServerBaseUrl(closed.url);
    try {
      await expect(ServerApi.albumsOf('1')).rejects.toThrow();
    } finally {
      // Put back even when the expectation fails, because the address would otherwise stay at the
      // closed server for later tests.
      ServerApi.setServerBaseUrl(rig.server.url);
    }
  });

  it('calls the unauthorized handler on a 401 of a user operation and still returns the reply', async () => {
    const handler = jest.fn();
    ServerApi.setUnauthorizedHandler(handler);
    rig.server.answer('/user/getuserdetails', {
      status: 401,
      body: '{"message":"Please sign in"}',
    });
    rig.server.answer('/user/login', { status: 401, body: '{"message":"Invalid Password"}' });

    await expect(ServerApi.getUserDetails()).resolves.toEqual({ message: 'Please sign in' });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('getUserDetails');

    // A public operation's 401 is only a reply.
    await expect(ServerApi.signInWithPin('+1', 'x')).resolves.toEqual({
      message: 'Invalid Password',
    });
    // A 403 also refuses the user, but only a 401 reaches the handler: the count stays at the one
    // call made above.
    rig.server.answer('/user/getuserdetails', { status: 403, body: '{"message":"Forbidden"}' });
    await ServerApi.getUserDetails();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
