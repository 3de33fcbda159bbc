/**
 * Pictures on S3 over its real protocol: the server presigns with the AWS SDK against an
 * S3-speaking server started here (s3rver, through S3_ENDPOINT, path-style), the forms are
 * posted to it as the app posts them, and the server's lookups and deletions go to it with the
 * same client calls as to Amazon. What s3rver leaves unchecked is listed in s3Server.ts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  backends,
  JPEG_BYTES,
  postForm,
  signUp,
  startServer,
  type TestServer,
  type TestUser,
} from './helpers';
import { S3RVER_KEY, startS3Server, type S3Server } from './s3Server';
import { sweepUnusedForms, sweepUnusedPictures } from '../src/routes/uploadSweep';

// The credentials come from the AWS environment, as in production.
process.env.AWS_ACCESS_KEY_ID = S3RVER_KEY;
process.env.AWS_SECRET_ACCESS_KEY = S3RVER_KEY;

const MAX = 4096;

interface Form {
  url: string;
  fields: Record<string, string>;
  maxBytes: number;
}

for (const backend of backends()) {
  describe(`pictures on an S3-speaking server (${backend})`, () => {
    let s3: S3Server;
    let server: TestServer;

    const askForm = async (user: TestUser): Promise<Form> => {
      const reply = await server.post(
        'uploadUrl',
        { userid: user.id, filename: 'me.jpg', contentType: 'image/jpg' },
        { token: user.token },
      );
      assert.equal(reply.status, 201, reply.text);
      return reply.body as Form;
    };
    /** Asks for a form and posts a picture with it to the bucket: answers its key and address. */
    const upload = async (user: TestUser, file = JPEG_BYTES) => {
      const form = await askForm(user);
      const posted = await postForm(form.url, form.fields, file);
      assert.equal(posted.status, 201, posted.text);
      return { key: form.fields.key!, location: posted.location! };
    };
    const setPicture = (user: TestUser, url: string) =>
      server.post('UpdateUserImage', { userid: user.id, url }, { token: user.token });
    /** What the bucket answers a reader without credentials. */
    const read = async (key: string) => {
      const response = await fetch(`${s3.endpoint}/${s3.bucket}/${key}`);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        bytes: Buffer.from(await response.arrayBuffer()),
      };
    };

    before(async () => {
      s3 = await startS3Server();
      server = await startServer(backend, {
        env: { ...s3.env, UPLOAD_MAX_BYTES: String(MAX) },
      });
    });
    after(async () => {
      await server?.close();
      await s3?.stop();
    });

    it('a form is taken by the bucket; the picture is read without credentials and set', async () => {
      const user = await signUp(server);
      const form = await askForm(user);
      assert.equal(form.url, `${s3.endpoint}/${s3.bucket}`);
      assert.equal(form.maxBytes, MAX);
      // The ACL goes with the form; s3rver keeps no ACLs and reads every object to anyone,
      // so what public-read means here is that the stored address opens without credentials.
      assert.equal(form.fields.acl, 'public-read');

      const posted = await postForm(form.url, form.fields, JPEG_BYTES);
      assert.equal(posted.status, 201, posted.text);
      assert.equal(posted.location, `${s3.endpoint}/${s3.bucket}/${form.fields.key}`);
      assert.deepEqual(await read(form.fields.key!), {
        status: 200,
        type: 'image/jpeg',
        bytes: JPEG_BYTES,
      });
      // The server's own lookup goes through the SDK to the same object.
      assert.equal(await server.ctx.storage.storedSize(form.fields.key!), JPEG_BYTES.length);

      const set = await setPicture(user, posted.location!);
      assert.deepEqual([set.status, set.body], [200, { message: 'Success' }]);
      const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
      assert.equal(details.body.data.profilepic, posted.location);
      assert.equal((await fetch(details.body.data.profilepic)).status, 200);
    });

    it('deletes from the bucket the picture a new one replaces', async () => {
      const user = await signUp(server);
      const first = await upload(user);
      const second = await upload(user);
      assert.equal((await setPicture(user, first.location)).status, 200);
      assert.equal((await setPicture(user, second.location)).status, 200);
      assert.equal((await read(first.key)).status, 404);
      assert.equal((await read(second.key)).status, 200);
      const again = await setPicture(user, first.location);
      assert.equal(again.status, 403, 'a deleted picture cannot be set again');
    });

    it('sets no picture its form should have kept out, which s3rver takes regardless', async () => {
      const sized = (bytes: number) =>
        Buffer.concat([JPEG_BYTES, Buffer.alloc(bytes - JPEG_BYTES.length, 7)]);
      // s3rver reads no policy: each of these files is stored (201), though S3 refuses the
      // ones refused here ("content-length-range", the Content-Type condition, the policy's
      // expiration). The server looks at what is stored before it sets a picture.
      type Post = { file?: Buffer; fields?: Record<string, string>; lapsedMinutes?: number };
      const cases: [string, Post, number][] = [
        ['nothing posted with the form', {}, 403],
        ['a file larger than the form allows', { file: sized(MAX + 1) }, 403],
        ['a file of the most the form allows', { file: sized(MAX) }, 200],
        ['an empty file', { file: Buffer.alloc(0) }, 403],
        [
          'a file of another type',
          { file: JPEG_BYTES, fields: { 'Content-Type': 'text/html' } },
          403,
        ],
        [
          'a file posted 10 minutes after the form lapsed',
          { file: JPEG_BYTES, lapsedMinutes: 10 },
          403,
        ],
        // A file may still be landing a few minutes after.
        [
          'a file posted 3 minutes after the form lapsed',
          { file: JPEG_BYTES, lapsedMinutes: 3 },
          200,
        ],
      ];
      const outcomes: [string, number | null, number][] = [];
      for (const [name, { file, fields, lapsedMinutes }] of cases) {
        const user = await signUp(server);
        const time = server.clock.time;
        // Forms last 15 minutes: issued that long and more ago, it lapsed before the post.
        if (lapsedMinutes) server.clock.time = Date.now() - (15 + lapsedMinutes) * 60 * 1000;
        const form = await askForm(user);
        server.clock.time = time;
        const posted = file
          ? (await postForm(form.url, { ...form.fields, ...fields }, file)).status
          : null;
        const address = `${s3.endpoint}/${s3.bucket}/${form.fields.key}`;
        const set = await setPicture(user, address);
        outcomes.push([name, posted, set.status]);
        if (set.status === 403) assert.match(set.body.message, /Picture not allowed/);
        const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
        assert.equal(details.body.data.profilepic, set.status === 200 ? address : '', name);
      }
      assert.deepEqual(
        outcomes,
        cases.map(([name, { file }, status]) => [name, file ? 201 : null, status]),
      );
    });

    it('sweeps what lapsed forms brought, keeps the profile picture, counts what landed', async () => {
      const user = await signUp(server);
      const kept = await upload(user);
      assert.equal((await setPicture(user, kept.location)).status, 200);
      const unused = await upload(user);
      const empty = (await askForm(user)).fields.key!;

      // An hour after the forms lapsed (15 minutes), the sweep looks each up and deletes it.
      server.clock.advance(76 * 60 * 1000);
      await sweepUnusedPictures(server.ctx, server.app.logger);
      assert.equal((await read(unused.key)).status, 404);
      assert.equal((await read(kept.key)).status, 200);
      const rows = await Promise.all([unused.key, empty].map((key) => server.ctx.uploads.get(key)));
      assert.deepEqual(
        rows.map((row) => [row?.size, row?.removed_at != null]),
        [
          [JPEG_BYTES.length, true],
          [0, true],
        ],
        'what landed counts for the day; the form that brought nothing counts 0',
      );
      // A day on, the rows of deleted pictures go; the profile picture keeps its own.
      server.clock.advance(24 * 60 * 60 * 1000);
      await sweepUnusedForms(server.ctx);
      assert.equal(await server.ctx.uploads.get(unused.key), undefined);
      assert.equal(await server.ctx.uploads.get(empty), undefined);
      assert.ok(await server.ctx.uploads.get(kept.key));
      assert.equal((await read(kept.key)).status, 200);
    });
  });
}
