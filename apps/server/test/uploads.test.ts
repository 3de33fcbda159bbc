/** Profile pictures: the presigned POST on local storage end to end, and the S3 presign shape. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { S3Client } from '@aws-sdk/client-s3';
import {
  backends,
  JPEG_BYTES,
  postForm,
  serverForSuite,
  signUp,
  startServer,
  uploadPicture,
  type TestServer,
  type TestUser,
} from './helpers';
import { sweepUnusedForms, sweepUnusedPictures } from '../src/routes/uploadSweep';

const MAX = 4096;

/** Asks `server` for a picture form for `user`: "me.jpg" as image/jpg unless `body` says else. */
const askForm = (
  server: TestServer,
  user: TestUser,
  body: Record<string, string> = { filename: 'me.jpg', contentType: 'image/jpg' },
) => server.post('uploadUrl', { userid: user.id, ...body }, { token: user.token });

for (const backend of backends()) {
  describe(`uploads on local storage (${backend})`, () => {
    let server: TestServer;
    let user: TestUser;
    let other: TestUser;
    const form = async (body?: Record<string, string>) => {
      const reply = await askForm(server, user, body);
      assert.equal(reply.status, 201, reply.text);
      return reply.body as { url: string; fields: Record<string, string>; maxBytes: number };
    };

    before(async () => {
      server = await startServer(backend, { env: { UPLOAD_MAX_BYTES: String(MAX) } });
      user = await signUp(server);
      other = await signUp(server);
    });
    after(() => server.close());
    // Each test starts an hour on, so that the forms of the tests before count for no quota.
    beforeEach(() => server.clock.advance(61 * 60 * 1000));

    it('uploads a picture, serves it back, and records it as the profile picture', async () => {
      const { url, fields, maxBytes } = await form();
      assert.equal(url, `${server.url}/uploads`);
      assert.equal(maxBytes, MAX);
      assert.equal(fields['Content-Type'], 'image/jpeg', '"image/jpg" is read as JPEG');
      assert.match(fields.key!, new RegExp(`^Images/${user.id}/[0-9a-f]{16}-me\\.jpg$`));

      const upload = await postForm(url, fields, JPEG_BYTES);
      assert.equal(upload.status, 201, upload.text);
      assert.equal(upload.location, `${server.url}/uploads/${fields.key}`);
      assert.match(
        upload.text,
        /<PostResponse><Location>.*<\/Location><Bucket>.*<\/Bucket><Key>Images\/.*<\/Key><ETag>"[0-9a-f]{32}"<\/ETag><\/PostResponse>/,
      );

      const served = await fetch(upload.location!);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG_BYTES);

      const recorded = await server.post(
        'UpdateUserImage',
        { userid: user.id, url: upload.location },
        { token: user.token },
      );
      assert.deepEqual([recorded.status, recorded.body], [200, { message: 'Success' }]);
      const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
      assert.equal(details.body.data.profilepic, upload.location);

      const again = await postForm(url, fields, JPEG_BYTES);
      assert.equal(again.status, 403, 'a form serves one upload');
    });

    it('refuses forms that are forged, altered, expired, too large or not a picture', async () => {
      const cases: [
        string,
        (f: Record<string, string>) => Record<string, string>,
        Buffer,
        number,
        RegExp,
      ][] = [
        [
          'signature altered',
          (f) => ({
            ...f,
            'x-sorivel-signature': f['x-sorivel-signature']!.replace(/^./, (c) =>
              c === 'a' ? 'b' : 'a',
            ),
          }),
          JPEG_BYTES,
          403,
          /AccessDenied/,
        ],
        [
          'no signature',
          ({ 'x-sorivel-signature': _s, ...f }) => f,
          JPEG_BYTES,
          403,
          /AccessDenied/,
        ],
        [
          'key changed',
          (f) => ({ ...f, key: f.key!.replace(/-me\.jpg$/, '-you.jpg') }),
          JPEG_BYTES,
          403,
          /AccessDenied/,
        ],
        [
          'type changed',
          (f) => ({ ...f, 'Content-Type': 'image/png' }),
          JPEG_BYTES,
          403,
          /AccessDenied/,
        ],
        [
          'too large',
          (f) => f,
          Buffer.concat([JPEG_BYTES, Buffer.alloc(MAX)]),
          400,
          /EntityTooLarge/,
        ],
        [
          'not a JPEG',
          (f) => f,
          Buffer.from('<html><script>alert(1)</script></html>'),
          400,
          /InvalidArgument/,
        ],
        ['empty', (f) => f, Buffer.alloc(0), 400, /EntityTooSmall/],
      ];
      for (const [label, alter, file, status, code] of cases) {
        const { url, fields } = await form();
        const reply = await postForm(url, alter(fields), file);
        assert.equal(reply.status, status, `${label}: ${reply.text}`);
        assert.match(reply.text, code, label);
      }

      const { url, fields } = await form();
      server.clock.advance(16 * 60 * 1000);
      const expired = await postForm(url, fields, JPEG_BYTES);
      assert.equal(expired.status, 403);
      assert.match(expired.text, /expired/);
    });

    it('stores one file of a form posted many times at once; the others are refused as used', async () => {
      const { url, fields } = await form();
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => postForm(url, fields, JPEG_BYTES)),
      );
      assert.deepEqual(
        replies.map((r) => r.status).sort(),
        [201, 403, 403, 403, 403, 403, 403, 403],
      );
      for (const r of replies.filter((r) => r.status === 403))
        assert.match(r.text, /This upload form has been used/);
      const row = await server.ctx.uploads.get(fields.key!);
      assert.equal(row?.size, JPEG_BYTES.length);
    });

    it('a form refused for its shape stores nothing and stays usable', async () => {
      const { url, fields } = await form();
      const twoFiles = new FormData();
      for (const [k, v] of Object.entries(fields)) twoFiles.append(k, v);
      twoFiles.append('file', new Blob([JPEG_BYTES], { type: 'image/jpeg' }), 'a.jpg');
      twoFiles.append('file', new Blob([JPEG_BYTES], { type: 'image/jpeg' }), 'b.jpg');
      const refused = await fetch(url, { method: 'POST', body: twoFiles });
      assert.equal(refused.status, 400);
      assert.match(await refused.text(), /Send one file/);
      assert.equal((await server.ctx.uploads.get(fields.key!))?.uploaded_at, null);
      assert.equal((await fetch(`${server.url}/uploads/${fields.key}`)).status, 404);

      const upload = await postForm(url, fields, JPEG_BYTES);
      assert.equal(upload.status, 201, upload.text);
    });

    it('deletes the picture a new one replaces; the old address is refused from then on', async () => {
      const owner = await signUp(server);
      const set = (url: string) =>
        server.post('UpdateUserImage', { userid: owner.id, url }, { token: owner.token });
      const first = await uploadPicture(server, owner);
      assert.equal((await set(first.location!)).status, 200);
      const second = await uploadPicture(server, owner);
      // Set twice: the picture it replaces is itself, and it stays.
      assert.equal((await set(second.location!)).status, 200);
      assert.equal((await set(second.location!)).status, 200);
      assert.equal((await fetch(first.location!)).status, 404);
      assert.equal((await fetch(second.location!)).status, 200);
      assert.equal((await set(first.location!)).status, 403);
    });

    it('holds an account to 10 pictures an hour and 20 MB a day; unused forms are swept with their rows', async () => {
      const uploader = await signUp(server);
      const ask = () => askForm(server, uploader);
      const issued: string[] = [];
      for (let i = 0; i < 10; i++) {
        const reply = await ask();
        assert.equal(reply.status, 201, reply.text);
        issued.push(reply.body.fields.key);
      }
      const eleventh = await ask();
      assert.equal(eleventh.status, 429);
      assert.match(eleventh.body.message, /10 pictures an hour/);
      // Another account is not held by this one's count.
      assert.equal(
        (await server.post('uploadUrl', { userid: other.id }, { token: other.token })).status,
        201,
      );

      // The forms lapse unused; an hour after they lapsed the sweep deletes them.
      server.clock.advance(61 * 60 * 1000);
      assert.equal((await ask()).status, 201);
      // Lapsed 46 minutes ago: kept yet.
      await sweepUnusedForms(server.ctx);
      for (const key of issued) assert.ok(await server.ctx.uploads.get(key), key);
      const used = await uploadPicture(server, uploader);
      server.clock.advance(15 * 60 * 1000);
      assert.ok((await sweepUnusedForms(server.ctx)) >= 10);
      for (const key of issued) assert.equal(await server.ctx.uploads.get(key), undefined);
      // A form that was used stays, with its picture.
      const usedKey = decodeURIComponent(used.location!.split('/uploads/')[1]!);
      assert.ok((await server.ctx.uploads.get(usedKey))?.uploaded_at);
    });

    it('deletes pictures never set as the profile picture an hour after their form lapsed', async () => {
      const owner = await signUp(server);
      const keyOf = (location: string) => decodeURIComponent(location.split('/uploads/')[1]!);
      const set = await uploadPicture(server, owner);
      const setAddress = set.location!;
      assert.equal(
        (
          await server.post(
            'UpdateUserImage',
            { userid: owner.id, url: setAddress },
            { token: owner.token },
          )
        ).status,
        200,
      );
      const unused = (await uploadPicture(server, owner)).location!;
      const sweep = () => sweepUnusedPictures(server.ctx, server.app.logger);

      // The forms lapse 15 minutes after they were issued; an hour after that, not yet.
      server.clock.advance(15 * 60 * 1000 + 59 * 60 * 1000);
      await sweep();
      assert.equal((await fetch(unused)).status, 200, 'kept an hour after its form lapsed');
      server.clock.advance(2 * 60 * 1000);
      assert.ok((await sweep()) >= 1);
      assert.equal((await fetch(unused)).status, 404, 'deleted once unused that long');
      assert.equal((await fetch(setAddress)).status, 200, 'the profile picture stays');
      const late = await server.post(
        'UpdateUserImage',
        { userid: owner.id, url: unused },
        { token: owner.token },
      );
      assert.equal(late.status, 403, 'a deleted picture cannot be set');
      assert.equal(await sweep(), 0, 'nothing left to delete');

      // Its row stays for the day's quota, and goes with the unused forms after it.
      assert.ok((await server.ctx.uploads.get(keyOf(unused)))?.removed_at);
      server.clock.advance(24 * 60 * 60 * 1000);
      await sweepUnusedForms(server.ctx);
      assert.equal(await server.ctx.uploads.get(keyOf(unused)), undefined);
      assert.equal((await server.ctx.uploads.get(keyOf(setAddress)))?.removed_at, null);
      assert.equal((await fetch(setAddress)).status, 200);
    });

    it('deletes unused pictures past any number of profile pictures older than they are', async () => {
      const setter = await signUp(server);
      const set = (await uploadPicture(server, setter)).location!;
      const setReply = await server.post(
        'UpdateUserImage',
        { userid: setter.id, url: set },
        { token: setter.token },
      );
      assert.equal(setReply.status, 200);
      server.clock.advance(60 * 1000);
      const unused = (await uploadPicture(server, await signUp(server))).location!;
      server.clock.advance(76 * 60 * 1000);
      // Batches of one: the profile picture, older, must not fill every batch.
      for (let i = 0; i < 50; i++)
        if ((await sweepUnusedPictures(server.ctx, server.app.logger, 1)) === 0) break;
      assert.equal((await fetch(unused)).status, 404);
      assert.equal((await fetch(set)).status, 200);
    });

    it('answers malformed forms with 4xx', async () => {
      const part = (headers: string, value: string) => `--x\r\n${headers}\r\n\r\n${value}\r\n`;
      const cases: [string, string][] = [
        ['multipart/form-data; boundary=x', 'garbage'],
        [
          'multipart/form-data; boundary=x',
          part('Content-Disposition: form-data; name="key"', 'abc').slice(0, -2),
        ],
        ['multipart/form-data; boundary=x', '--x\r\nbad header\r\n\r\nv\r\n--x--'],
        ['multipart/form-data; boundary=x', ''],
        ['multipart/form-data', '--x--'],
        [
          'multipart/form-data; boundary=x',
          part('Content-Disposition: form-data; name="file"; filename="a.jpg"', 'x') + '--x--',
        ],
        ['application/json', '{}'],
      ];
      for (const [type, body] of cases) {
        const reply = await fetch(`${server.url}/uploads`, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        });
        assert.ok(
          reply.status >= 400 && reply.status < 500,
          `${type} ${JSON.stringify(body)}: ${reply.status}`,
        );
      }
    });

    it('offers forms for JPEG, PNG and WebP only, under names of its own', async () => {
      const png = await form({ filename: '../../etc/passwd.png', contentType: 'image/png' });
      assert.match(png.fields.key!, new RegExp(`^Images/${user.id}/[0-9a-f]{16}-passwd\\.png$`));
      const unnamed = await form({});
      assert.match(unnamed.fields.key!, /-picture\.jpg$/);
      for (const contentType of ['text/html', 'image/svg+xml', 'application/octet-stream']) {
        const reply = await server.post(
          'uploadUrl',
          { userid: user.id, filename: 'x', contentType },
          { token: user.token },
        );
        assert.deepEqual(
          [reply.status, reply.body],
          [400, { message: 'Pictures must be JPEG, PNG or WebP' }],
          contentType,
        );
      }
    });

    it('records only pictures uploaded by the caller through a form of theirs', async () => {
      const mine = await uploadPicture(server, user);
      const notUploaded = await form();
      const refused = [
        ['another user’s picture', other, mine.location!],
        [
          'a key never issued',
          user,
          `${server.url}/uploads/Images/${user.id}/0000000000000000-me.jpg`,
        ],
        ['a form not yet used', user, `${server.url}/uploads/${notUploaded.fields.key}`],
        ['another server', user, `https://elsewhere.example/uploads/${notUploaded.fields.key}`],
        ['a path escape', user, `${server.url}/uploads/Images/${user.id}/../${other.id}/x.jpg`],
      ] as const;
      for (const [label, caller, url] of refused) {
        const reply = await server.post(
          'UpdateUserImage',
          { userid: caller.id, url },
          { token: caller.token },
        );
        assert.equal(reply.status, 403, label);
        assert.match(reply.body.message, /Picture not allowed/, label);
      }
    });
  });
}

for (const backend of backends()) {
  describe(`the day's bytes count what was stored (${backend})`, () => {
    // The default size cap, 5 MB: four forms hold the day's 20 MB while they are open.
    const server = serverForSuite(backend);
    const cap = 5 * 1024 * 1024;
    const jpeg = (size: number) =>
      Buffer.concat([JPEG_BYTES, Buffer.alloc(size - JPEG_BYTES.length, 7)]);

    it('answers a fifth form by what the four before it did', async () => {
      const cases: [string, Buffer | null, number, RegExp | null][] = [
        ['refused as too large', jpeg(cap + 1), 201, null],
        ['refused as not a picture', Buffer.from('<svg/>'), 201, null],
        ['refused as empty', Buffer.alloc(0), 201, null],
        ['left unused', null, 429, /unfinished uploads hold the rest of the 20 MB a day/],
        ['used for 5 MB pictures', jpeg(cap), 429, /20 MB of pictures a day; try again tomorrow/],
      ];
      for (const [label, file, status, message] of cases) {
        const user = await signUp(server);
        for (let i = 0; i < 4; i++) {
          const reply = await askForm(server, user);
          assert.equal(reply.status, 201, `${label}: ${reply.text}`);
          if (file) await postForm(reply.body.url, reply.body.fields, file);
        }
        const fifth = await askForm(server, user);
        assert.equal(fifth.status, status, `${label}: ${fifth.text}`);
        if (message) assert.match(fifth.body.message, message, label);
        else assert.equal(fifth.body.maxBytes, cap, label);
      }
    });

    it('takes no file with a form spent on a refused one', async () => {
      const user = await signUp(server);
      const { body } = await askForm(server, user);
      const refused = await postForm(body.url, body.fields, jpeg(cap + 1));
      assert.equal(refused.status, 400, refused.text);
      assert.match(refused.text, /EntityTooLarge/);
      const again = await postForm(body.url, body.fields, JPEG_BYTES);
      assert.equal(again.status, 403, again.text);
      assert.match(again.text, /spent on a file it refused/);
      assert.equal((await fetch(`${server.url}/uploads/${body.fields.key}`)).status, 404);
    });
  });

  describe(`the upload quota under requests at once (${backend})`, () => {
    // No cap of connections per address: every request of a burst is one of its own.
    const server = serverForSuite(backend, { env: { CONNECTIONS_PER_ADDRESS: '0' } });

    /** Asks for `count` forms for one new account at once; answers the forms granted. */
    const burst = async (count: number) => {
      const user = await signUp(server);
      const replies = await Promise.all(Array.from({ length: count }, () => askForm(server, user)));
      for (const r of replies.filter((r) => r.status !== 201)) {
        assert.equal(r.status, 429, r.text);
        assert.match(r.body.message, /Upload limit reached/);
      }
      return replies.filter((r) => r.status === 201).map((r) => r.body.maxBytes as number);
    };

    it('grants no more forms or bytes at once than one after another', async () => {
      const day = 20 * 1024 * 1024;
      // The default size cap is 5 MB: four forms take the day's 20 MB.
      const seen: [number, number, number][] = [];
      for (const count of [30, 200]) {
        const granted = await burst(count);
        seen.push([count, granted.length, granted.reduce((sum, b) => sum + b, 0)]);
      }
      assert.deepEqual(seen, [
        [30, 4, day],
        [200, 4, day],
      ]);
    });
  });

  describe(`the hourly count under requests at once (${backend})`, () => {
    const server = serverForSuite(backend, {
      env: { CONNECTIONS_PER_ADDRESS: '0', UPLOAD_MAX_BYTES: String(MAX) },
    });

    it('grants 10 forms of 30 or 200 asked at once', async () => {
      const seen: [number, number][] = [];
      for (const count of [30, 200]) {
        const user = await signUp(server);
        const replies = await Promise.all(
          Array.from({ length: count }, () => askForm(server, user)),
        );
        seen.push([count, replies.filter((r) => r.status === 201).length]);
        for (const r of replies.filter((r) => r.status !== 201))
          assert.match(r.body.message, /10 pictures an hour/, r.text);
      }
      assert.deepEqual(seen, [
        [30, 10],
        [200, 10],
      ]);
    });
  });
}

describe('uploads on S3', () => {
  let server: TestServer;
  let user: TestUser;
  const deleted: { Bucket: string; Key: string }[] = [];
  // What the bucket holds, by key, and whether it answers at all.
  const bucket = new Map<string, number>();
  let s3Down = false;
  before(async () => {
    const s3Client = new S3Client({
      region: 'ap-south-1',
      credentials: {
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      },
    });
    // A stand-in for S3's network: it keeps the deletions asked of it and answers lookups
    // from `bucket`.
    const send = s3Client.send.bind(s3Client);
    s3Client.send = (async (command: { constructor: { name: string }; input: unknown }) => {
      const input = command.input as { Bucket: string; Key: string };
      if (command.constructor.name === 'DeleteObjectCommand') {
        deleted.push(input);
        bucket.delete(input.Key);
        return {};
      }
      if (command.constructor.name === 'HeadObjectCommand') {
        if (s3Down) throw new Error('connect ECONNREFUSED');
        const size = bucket.get(input.Key);
        if (size === undefined)
          throw Object.assign(new Error('NotFound'), {
            name: 'NotFound',
            $metadata: { httpStatusCode: 404 },
          });
        return { ContentLength: size, ContentType: 'image/jpeg', LastModified: new Date() };
      }
      return send(command as never);
    }) as typeof s3Client.send;
    server = await startServer('sqlite', {
      env: {
        STORAGE: 's3',
        S3_BUCKET: 'sorivel-pictures',
        S3_REGION: 'ap-south-1',
        UPLOAD_MAX_BYTES: '5000000',
      },
      deps: { s3Client },
    });
    user = await signUp(server);
  });
  after(() => server.close());

  it('deletes the picture a new one replaces, through the S3 client', async () => {
    const owner = await signUp(server);
    const keys: string[] = [];
    for (let i = 0; i < 2; i++) {
      const reply = await askForm(server, owner);
      keys.push(reply.body.fields.key);
      bucket.set(keys[i]!, 1000);
      const url = `https://sorivel-pictures.s3.ap-south-1.amazonaws.com/${keys[i]}`;
      const set = await server.post(
        'UpdateUserImage',
        { userid: owner.id, url },
        { token: owner.token },
      );
      assert.equal(set.status, 200);
    }
    assert.deepEqual(deleted, [{ Bucket: 'sorivel-pictures', Key: keys[0] }]);
  });

  it('counts a form at its size cap for the day while S3 cannot say what it holds', async () => {
    s3Down = true;
    after(() => (s3Down = false));
    const owner = await signUp(server);
    const caps: number[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await askForm(server, owner);
      caps.push(reply.status === 201 ? reply.body.maxBytes : reply.status);
    }
    // 20 MB a day: four forms of 5,000,000 bytes, a fifth of what is left, then 429.
    assert.deepEqual(caps, [5_000_000, 5_000_000, 5_000_000, 5_000_000, 971_520]);
    const sixth = await server.post('uploadUrl', { userid: owner.id }, { token: owner.token });
    assert.equal(sixth.status, 429);
    // While the forms are open the bytes are theirs; once lapsed, S3 may hold all of them.
    assert.match(sixth.body.message, /unfinished uploads hold the rest/);
    server.clock.advance(21 * 60 * 1000);
    const lapsed = await server.post('uploadUrl', { userid: owner.id }, { token: owner.token });
    assert.equal(lapsed.status, 429);
    assert.match(lapsed.body.message, /20 MB of pictures a day; try again tomorrow/);
    // The sweeps delete what the forms may have brought; their rows count for the day yet.
    server.clock.advance(61 * 60 * 1000);
    await sweepUnusedPictures(server.ctx, server.app.logger);
    await sweepUnusedForms(server.ctx);
    const later = await server.post('uploadUrl', { userid: owner.id }, { token: owner.token });
    assert.equal(later.status, 429, later.text);
    assert.match(later.body.message, /20 MB of pictures a day/);
  });

  it('sets no picture while S3 cannot say what the form brought', async () => {
    const owner = await signUp(server);
    const { key } = (await askForm(server, owner)).body.fields;
    bucket.set(key, 1000);
    s3Down = true;
    after(() => (s3Down = false));
    const url = `https://sorivel-pictures.s3.ap-south-1.amazonaws.com/${key}`;
    const set = await server.post(
      'UpdateUserImage',
      { userid: owner.id, url },
      { token: owner.token },
    );
    assert.deepEqual(
      [set.status, set.body.message, set.headers.get('retry-after')],
      [503, 'The picture store cannot be reached; try again in a moment', '5'],
    );
    s3Down = false;
    const again = await server.post(
      'UpdateUserImage',
      { userid: owner.id, url },
      { token: owner.token },
    );
    assert.equal(again.status, 200, again.text);
  });

  it('counts what S3 holds once a form has lapsed: files it refused count nothing', async () => {
    const owner = await signUp(server);
    const keys: string[] = [];
    // Five forms take the day's 20 MB: four of 5,000,000 bytes and one of what is left.
    for (let i = 0; i < 5; i++) keys.push((await askForm(server, owner)).body.fields.key);
    // One picture of a million bytes landed; S3 refused the other files as too large.
    bucket.set(keys[0]!, 1_000_000);
    const ask = () => server.post('uploadUrl', { userid: owner.id }, { token: owner.token });
    const steps: [number, number, RegExp | number][] = [
      [0, 429, /unfinished uploads hold the rest/],
      // Lapsed, but a file may still be landing.
      [16, 429, /unfinished uploads hold the rest/],
      [5, 201, 5_000_000],
    ];
    for (const [minutes, status, answer] of steps) {
      server.clock.advance(minutes * 60 * 1000);
      const reply = await ask();
      assert.equal(reply.status, status, `+${minutes} min: ${reply.text}`);
      if (typeof answer === 'number') assert.equal(reply.body.maxBytes, answer);
      else assert.match(reply.body.message, answer);
    }
    const landed = await server.ctx.uploads.get(keys[0]!);
    assert.equal(landed?.size, 1_000_000);
    assert.ok(landed?.uploaded_at);
    assert.equal((await server.ctx.uploads.get(keys[1]!))?.size, 0, 'looked up: nothing');
  });

  it('deletes what lapsed forms may have brought, but never the profile picture', async () => {
    const owner = await signUp(server);
    const keys: string[] = [];
    for (let i = 0; i < 2; i++) keys.push((await askForm(server, owner)).body.fields.key);
    bucket.set(keys[0]!, 1000);
    const url = `https://sorivel-pictures.s3.ap-south-1.amazonaws.com/${keys[0]}`;
    const set = await server.post(
      'UpdateUserImage',
      { userid: owner.id, url },
      { token: owner.token },
    );
    assert.equal(set.status, 200);
    // The second form brought a picture that was never set.
    bucket.set(keys[1]!, 2_000_000);
    const seen = deleted.length;
    server.clock.advance(76 * 60 * 1000);
    await sweepUnusedPictures(server.ctx, server.app.logger);
    const mine = deleted.slice(seen).filter((d) => d.Key.startsWith(`Images/${owner.id}/`));
    assert.deepEqual(mine, [{ Bucket: 'sorivel-pictures', Key: keys[1] }]);
    assert.equal(
      (await server.ctx.uploads.get(keys[1]!))?.size,
      2_000_000,
      'what it brought counts for the day after it is deleted',
    );
    await sweepUnusedForms(server.ctx);
    assert.ok(await server.ctx.uploads.get(keys[0]!), 'the profile picture keeps its row');
    assert.ok(await server.ctx.uploads.get(keys[1]!), 'kept for the day');
    server.clock.advance(24 * 60 * 60 * 1000);
    await sweepUnusedForms(server.ctx);
    assert.equal(await server.ctx.uploads.get(keys[1]!), undefined);
    assert.ok(await server.ctx.uploads.get(keys[0]!));
  });

  it('presigns a POST with the key, the type, the size cap and public-read', async () => {
    const reply = await askForm(server, user);
    assert.equal(reply.status, 201);
    const { url, fields } = reply.body as { url: string; fields: Record<string, string> };
    assert.equal(url, 'https://sorivel-pictures.s3.ap-south-1.amazonaws.com/');
    assert.match(fields.key!, new RegExp(`^Images/${user.id}/[0-9a-f]{16}-me\\.jpg$`));
    assert.equal(fields.acl, 'public-read');
    assert.equal(fields['Content-Type'], 'image/jpeg');
    assert.equal(fields.success_action_status, '201');
    assert.equal(fields['X-Amz-Algorithm'], 'AWS4-HMAC-SHA256');
    assert.match(
      fields['X-Amz-Credential']!,
      /^AKIAIOSFODNN7EXAMPLE\/\d{8}\/ap-south-1\/s3\/aws4_request$/,
    );
    assert.match(fields['X-Amz-Signature']!, /^[0-9a-f]{64}$/);

    const policy = JSON.parse(Buffer.from(fields.Policy!, 'base64').toString('utf8'));
    assert.ok(Date.parse(policy.expiration) > Date.now());
    assert.deepEqual(
      policy.conditions.filter((c: unknown) => Array.isArray(c)),
      [
        ['content-length-range', 1, 5000000],
        ['eq', '$Content-Type', 'image/jpeg'],
      ],
    );
    const objects = Object.assign(
      {},
      ...policy.conditions.filter((c: unknown) => !Array.isArray(c)),
    );
    assert.equal(objects.bucket, 'sorivel-pictures');
    assert.equal(objects.key, fields.key);
    assert.equal(objects.acl, 'public-read');

    // S3 answers the Location with the key's slashes encoded.
    bucket.set(fields.key!, 1000);
    const location = `https://sorivel-pictures.s3.ap-south-1.amazonaws.com/${encodeURIComponent(fields.key!)}`;
    const recorded = await server.post(
      'UpdateUserImage',
      { userid: user.id, url: location },
      { token: user.token },
    );
    assert.deepEqual(recorded.body, { message: 'Success' });
    const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
    assert.equal(
      details.body.data.profilepic,
      `https://sorivel-pictures.s3.ap-south-1.amazonaws.com/${fields.key}`,
    );

    const foreign = await server.post(
      'UpdateUserImage',
      {
        userid: user.id,
        url: 'https://sorivel-pictures.s3.ap-south-1.amazonaws.com/Images/someone/else.jpg',
      },
      { token: user.token },
    );
    assert.equal(foreign.status, 403);
  });
});
