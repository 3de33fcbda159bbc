/** Who may call what: every 'user' and 'admin' operation of the table, with and without the right token. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operations, type OperationName } from '@sorivel/contract';
import {
  backends,
  signUp,
  signUpAdmin,
  startServer,
  uploadPicture,
  verifyPhone,
  type TestServer,
  type TestUser,
} from './helpers';
import { sampleBody, type SampleIds } from './samples';

/**
 * Who each guarded operation is for: the signed-in owner of the user id it names, or an
 * administrator. Every other operation is open to anyone; a new operation is added here with
 * the access it is meant to have.
 */
const guardedFor: Partial<Record<OperationName, 'user' | 'admin'>> = {
  getUserDetails: 'user',
  UpdateUser: 'user',
  UpdateEmail: 'user',
  UpdateUserImage: 'user',
  resetPassword: 'user',
  DownloadUrl: 'user',
  getDownloadUrl: 'user',
  removeDownloadUrl: 'user',
  savePosition: 'user',
  getPosition: 'user',
  getPositions: 'user',
  logout: 'user',
  uploadUrl: 'user',
  changephone: 'user',
  changephoneCode: 'user',
  listened: 'user',
  getListening: 'user',
  listMixes: 'user',
  saveMix: 'user',
  renameMix: 'user',
  deleteMix: 'user',
  search: 'user',
  createalbum: 'admin',
  updatealbum: 'admin',
};
/**
 * The entries keep the order they have in `guardedFor`, because the sort is stable and its
 * comparison gives 0 for two names that are not `logout`. That order matters: the tests below run
 * one after another on the same accounts.
 */
const guarded = Object.keys(guardedFor) as OperationName[];
// logout ends the session it is called with: it comes last.
guarded.sort((a, b) => Number(a === 'logout') - Number(b === 'logout'));

for (const backend of backends()) {
  describe(`access (${backend})`, () => {
    let server: TestServer;
    let owner: TestUser;
    let stranger: TestUser;
    let admin: TestUser;
    // A function, because the user id changes from call to call while the other ids stay fixed. It
    // is assigned in `before`, so it may be called only inside a running test, not while the tests
    // are being registered.
    let ids: (userId: string | null) => SampleIds;

    before(async () => {
      server = await startServer(backend);
      owner = await signUp(server);
      stranger = await signUp(server);
      admin = await signUpAdmin(server);
      admin.token = (
        await server.post('login', { phone: admin.phone, password: admin.pin })
      ).body.token;
      const upload = await uploadPicture(server, owner);
      const album = (await server.post('getalbum', { category: '4' })).body.data[0];
      // changephone moves the owner to the number it has: a proof for it, spent once.
      const phoneProof = await verifyPhone(server, owner.phone);
      // removeDownloadUrl takes out a track the owner saved.
      const saved = { userid: owner.id, downloadurl: { id: 'access', url: '/media/a.mp3' } };
      await server.post('DownloadUrl', saved, { token: owner.token });
      // The id of a saved track is learnt by listing. The owner has saved only this one track, so
      // the first entry is the right one.
      const savedId = (
        await server.post('getDownloadUrl', { id: owner.id }, { token: owner.token })
      ).body.data[0]._id;
      // renameMix and deleteMix change a mix the owner saved.
      const mixId = (
        await server.post('saveMix', sampleBody('saveMix', { userId: owner.id } as SampleIds), {
          token: owner.token,
        })
      ).body.data._id;
      ids = (userId) => ({
        userId,
        albumId: album._id,
        pictureUrl: upload.location!,
        phone: owner.phone,
        phoneProof,
        savedId,
        mixId,
      });
    });
    after(() => server.close());

    // The loop goes over the contract's table, not over `guardedFor`. An operation that is guarded
    // there but has no entry above is compared with 'public' and fails, so a new one cannot be
    // left out unnoticed.
    it('registers every operation of the table, guarding none but those above', () => {
      for (const [name, info] of Object.entries(operations)) {
        assert.ok(server.app.hasRoute({ method: 'POST', url: info.path }), `${name} ${info.path}`);
        assert.equal(info.access, guardedFor[name as OperationName] ?? 'public', name);
      }
    });

    for (const name of guarded) {
      const access = guardedFor[name]!;
      it(`${name} (${access})`, async () => {
        // Only `undefined` takes the default, so a call without a user id names the owner, while
        // an explicit null is sent as null.
        const call = (token: string | undefined, userId: string | null = owner.id) =>
          server.post(name, sampleBody(name, ids(userId)), { token });
        const expectRefusal = async (
          token: string | undefined,
          status: number,
          label: string,
          userId?: string | null,
        ) => {
          const reply = await call(token, userId);
          assert.equal(reply.status, status, `${label}: ${reply.text}`);
          assert.equal(typeof reply.body.message, 'string', label);
        };

        // The refusals come before the one call that succeeds. The ids are shared by the whole
        // suite and some are used up by success, such as `phoneProof` or `savedId`, so a refused
        // call must leave them usable.
        await expectRefusal(undefined, 401, 'no token');
        await expectRefusal('not-a-token', 401, 'malformed token');
        // 43 characters is the length of a real session token, so this one has the right form and
        // fails only because no session has it.
        await expectRefusal('A'.repeat(43), 401, 'unknown token');
        if (access === 'user') {
          await expectRefusal(stranger.token, 403, 'another user’s token');
          // A null id must not slip past the comparison of the token's user with the named user:
          // the session is good, so the answer is 403, not 401.
          await expectRefusal(owner.token, 403, 'user id null with a token', null);
          await expectRefusal(undefined, 401, 'user id null without a token', null);
          const ok = await call(owner.token);
          assert.ok(ok.status >= 200 && ok.status < 300, `owner: ${ok.status} ${ok.text}`);
        } else {
          // The owner's session is valid and the call names the owner's own id, yet an 'admin'
          // operation still answers 403: being the named user does not replace the administrator's
          // access.
          await expectRefusal(owner.token, 403, 'an ordinary user');
          const ok = await call(admin.token);
          assert.ok(ok.status >= 200 && ok.status < 300, `administrator: ${ok.status} ${ok.text}`);
        }
      });
    }

    it('no request changes another user’s data', async () => {
      const before = await server.post(
        'getUserDetails',
        { id: stranger.id },
        { token: stranger.token },
      );
      // The `logout` test has ended `owner.token`, so a new session is needed. This works only
      // while the phone and PIN held in `owner` still sign in after the successful `changephone`
      // and `resetPassword` calls above.
      const token = (await server.post('login', { phone: owner.phone, password: owner.pin })).body
        .token;
      for (const name of [
        'UpdateUser',
        'UpdateEmail',
        'UpdateUserImage',
        'resetPassword',
        'DownloadUrl',
      ] as const) {
        const reply = await server.post(name, sampleBody(name, ids(stranger.id)), { token });
        assert.equal(reply.status, 403, name);
      }
      const afterwards = await server.post(
        'getUserDetails',
        { id: stranger.id },
        { token: stranger.token },
      );
      // The profile shows neither the PIN nor the saved tracks, so those two are checked
      // separately below: the stranger's old PIN must still sign in, and the list must still be
      // empty.
      assert.deepEqual(afterwards.body, before.body);
      assert.equal(
        (await server.post('login', { phone: stranger.phone, password: stranger.pin })).body
          .message,
        'Success',
      );
      assert.deepEqual(
        (await server.post('getDownloadUrl', { id: stranger.id }, { token: stranger.token })).body
          .data,
        [],
      );
    });
  });
}
