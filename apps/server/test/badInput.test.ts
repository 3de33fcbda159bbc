/**
 * One table of bad requests run against every operation: each must answer 4xx with a JSON
 * `message`, never 5xx, and change nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operations, type OperationName } from '@sorivel/contract';
import { operationSchemas } from '@sorivel/contract/schemas';
import { encodeCursor } from '../src/db/cursor';
import { backends, signUp, signUpAdmin, startServer, type Json, type TestServer } from './helpers';
import { sampleBody } from './samples';

/**
 * One row of the table. `label` only names the case in a failure message. Without `contentType`
 * the request is sent with no such header, and without `status` an answer anywhere in the 4xx
 * range will do.
 */
interface BadRequest {
  label: string;
  body: string | Uint8Array;
  contentType?: string;
  status?: number;
}

/** A value of the wrong JSON type for a member's schema. */
function wrongValue(schema: Json): unknown {
  if (schema.type === 'string') return 123;
  // Numeric text rather than a word, so that a validator that turns "4" into 4 would be caught.
  if (schema.type === 'integer' || schema.type === 'number') return '4';
  if (schema.type === 'object') return 'not an object';
  // For a choice of schemas the value has to miss the text branch: 5 where one of them is a
  // string, otherwise a text.
  if (schema.anyOf) return schema.anyOf.some((s: Json) => s.type === 'string') ? 5 : 'Nope';
  // Reached by schemas that none of the tests above match, such as a boolean.
  return [];
}

/**
 * Builds the requests for one operation: transport and syntax faults that apply to them all, then
 * either a body where none is taken or one request per required member left out and per sampled
 * member mistyped.
 */
function badRequests(name: OperationName): BadRequest[] {
  // The ids need not exist, since the requests built from them are meant to be refused. An
  // undefined sample marks an operation that takes no body.
  const sample = sampleBody(name, {
    userId: '0123456789abcdef01234567',
    albumId: 'abc',
    pictureUrl: 'http://x/y.jpg',
  }) as Record<string, unknown> | undefined;
  const json = 'application/json';
  // The 415 rows for text/plain and for no content type carry a valid sample, so only the header
  // can be at fault. The latter sends bytes because fetch labels a string body text/plain by
  // itself. The padding is 70 * 1024 = 71,680 characters, past 64 KB (65,536) whatever the sample
  // adds.
  const cases: BadRequest[] = [
    { label: 'malformed JSON', body: '{"phone": "+1555', contentType: json, status: 400 },
    { label: 'JSON array', body: '[]', contentType: json, status: 400 },
    { label: 'JSON text', body: '"hello"', contentType: json, status: 400 },
    {
      label: 'text/plain',
      body: JSON.stringify(sample ?? {}),
      contentType: 'text/plain',
      status: 415,
    },
    {
      label: 'form data',
      body: 'a=1',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
    },
    {
      label: 'multipart',
      body: '--x\r\n\r\n--x--',
      contentType: 'multipart/form-data; boundary=x',
      status: 415,
    },
    {
      label: 'no content type',
      body: new TextEncoder().encode(JSON.stringify(sample ?? {})),
      status: 415,
    },
    {
      label: 'body over 64 KB',
      body: JSON.stringify({ ...sample, padding: 'x'.repeat(70 * 1024) }),
      contentType: json,
      status: 413,
    },
  ];
  // Without a sample there is no member to drop or mistype, so even an empty object has to be
  // refused and the list ends here.
  if (!sample) {
    cases.push({ label: 'a body where none belongs', body: '{}', contentType: json, status: 400 });
    return cases;
  }
  const schema = operationSchemas[name].request as Json;
  for (const member of schema.required ?? []) {
    // The rest pattern copies the sample without this one member and leaves `sample` whole for the
    // next round.
    const { [member]: _dropped, ...rest } = sample;
    cases.push({
      label: `missing ${member}`,
      body: JSON.stringify(rest),
      contentType: json,
      status: 400,
    });
  }
  for (const [member, memberSchema] of Object.entries<Json>(schema.properties ?? {})) {
    // Optional members that the sample does not fill are passed over.
    if (!(member in sample)) continue;
    // The other members stay valid, so a 400 can be put down to this one.
    const body = JSON.stringify({ ...sample, [member]: wrongValue(memberSchema) });
    cases.push({ label: `${member} of the wrong type`, body, contentType: json, status: 400 });
  }
  return cases;
}

for (const backend of backends()) {
  describe(`bad input (${backend})`, () => {
    let server: TestServer;
    // Takes the row count of each listed table in a fixed order, so two snapshots can be compared
    // as arrays. It notices rows added or removed, not values changed in place.
    const counts = async () => {
      const db = server.ctx.database.db;
      const tables = [
        'users',
        'albums',
        'tracks',
        'downloads',
        'contact_messages',
        'uploads',
        'phone_verifications',
      ] as const;
      return Promise.all(
        tables.map(
          async (t) =>
            (
              await db
                .selectFrom(t)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirst()
            )?.n,
        ),
      );
    };

    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    it('answers every bad request with 4xx and a JSON message, and changes nothing', async () => {
      // Shadows the imported `before` hook inside this test.
      const before = await counts();
      let checked = 0;
      for (const name of Object.keys(operations) as OperationName[]) {
        for (const bad of badRequests(name)) {
          const headers: Record<string, string> = bad.contentType
            ? { 'content-type': bad.contentType }
            : {};
          // No token is passed, so the expected 400, 413 and 415 must be settled before a missing
          // session gets its own answer.
          const reply = await server.post(name, undefined, { raw: bad.body as Buffer, headers });
          const where = `${name} / ${bad.label}: ${reply.status} ${reply.text.slice(0, 120)}`;
          assert.ok(reply.status >= 400 && reply.status < 500, where);
          if (bad.status) assert.equal(reply.status, bad.status, where);
          assert.match(reply.headers.get('content-type') ?? '', /application\/json/, where);
          assert.equal(typeof reply.body.message, 'string', where);
          checked++;
        }
      }
      // Guards against an empty or shrunken table, with which the loop would pass without testing
      // much.
      assert.ok(checked > 150, `${checked} requests`);
      assert.deepEqual(await counts(), before);
    });

    it('never fails on deeply nested JSON; a saved track that deep is refused', async () => {
      // 10,000 objects inside one another, written as text: 5 * 10,000 + 1 + 10,000 = 60,001
      // characters. That stays under 64 KB, so the size limit does not answer in place of the
      // depth check.
      const deep = `${'{"a":'.repeat(10000)}1${'}'.repeat(10000)}`;
      const user = await signUp(server);
      const track = await server.post('DownloadUrl', undefined, {
        raw: `{"userid":"${user.id}","downloadurl":${deep}}`,
        token: user.token,
        headers: { 'content-type': 'application/json' },
      });
      assert.deepEqual(
        [track.status, track.body],
        [400, { message: 'downloadurl may be nested 32 levels deep at most' }],
      );
      // logout comes in turn and ends the session: the refusal above goes first.
      for (const name of Object.keys(operations) as OperationName[]) {
        const sample = JSON.stringify(
          sampleBody(name, { userId: user.id, albumId: 'x', pictureUrl: 'x' }) ?? {},
        );
        // Puts the deep member in front of the sample's own by replacing the opening brace.
        const raw = sample.replace(/^\{/, `{"deep":${deep},`);
        const reply = await server.post(name, undefined, {
          raw,
          token: user.token,
          headers: { 'content-type': 'application/json' },
        });
        // Anything below 500 passes, since an unknown member is ignored and an operation may well
        // succeed.
        assert.ok(reply.status < 500, `${name}: ${reply.status} ${reply.text}`);
      }
    });

    it('refuses a U+0000 in any text and an integer past 32 bits with 400, on either database', async () => {
      // An administrator, so that createalbum and updatealbum reach their work too.
      const user = await signUpAdmin(server);
      // A real album id, so that updatealbum cannot answer 404 before the bad value is looked at.
      const albumId = (await server.post('getalbum', { category: '4' })).body.data[0]._id;
      const ids = { userId: user.id, albumId, pictureUrl: 'http://x/y.jpg' };
      const cases: { name: OperationName; body: Json; what: string }[] = [];
      // logout last: a refusal that let it through would end the session of the others.
      const names = (Object.keys(operations) as OperationName[]).sort(
        (a, b) => Number(a === 'logout') - Number(b === 'logout'),
      );
      for (const name of names) {
        const sample = sampleBody(name, ids) as Json;
        if (!sample) continue;
        const schema = operationSchemas[name].request as Json;
        for (const [member, memberSchema] of Object.entries<Json>(schema.properties ?? {})) {
          // Where a member accepts several forms, the first one decides whether it counts as text.
          // A text with a `const` is skipped, as it refuses any other value anyway.
          const text = memberSchema.anyOf?.[0] ?? memberSchema;
          if (text.type === 'string' && text.const === undefined)
            cases.push({
              name,
              body: { ...sample, [member]: 'a\u0000b' },
              what: `${member} with U+0000`,
            });
          // Signed 32-bit integers run from -2147483648 to 2147483647. The first two values lie
          // one step outside either end, and 1e20 lies far beyond.
          if (memberSchema.type === 'integer' && member !== 'limit')
            for (const value of [2 ** 31, -(2 ** 31) - 1, 1e20])
              cases.push({
                name,
                body: { ...sample, [member]: value },
                what: `${member} ${value}`,
              });
        }
      }
      // The loop above replaces top-level members only, so a text inside an object needs a case of
      // its own.
      cases.push({
        name: 'getalbumSongs',
        body: { albumid: { _id: 'a\u0000' } },
        what: 'albumid._id with U+0000',
      });
      // A cursor carries its position in encoded form, out of the body schema's sight, so the
      // range has to be checked after decoding.
      for (const name of ['getalbum', 'fetchbycatogery', 'getDownloadUrl'] as const)
        for (const position of [2 ** 31, -(2 ** 31) - 1])
          cases.push({
            name,
            body: {
              ...(sampleBody(name, ids) as Json),
              after: encodeCursor({ position, id: 'x' }),
            },
            what: `a cursor at ${position}`,
          });
      assert.ok(cases.length > 25, `${cases.length} cases`);
      const before = await counts();
      // Failures are gathered instead of thrown, so one run shows all the cases that went wrong.
      const wrong: string[] = [];
      for (const { name, body, what } of cases) {
        const reply = await server.post(name, body, { token: user.token });
        // A refused U+0000 must be named in the message; for the numbers any message that is not
        // empty will do.
        const readable = what.includes('U+0000') ? /U\+0000/ : /./;
        if (reply.status !== 400 || !readable.test(reply.body.message ?? ''))
          wrong.push(`${name} / ${what}: ${reply.status} ${reply.text.slice(0, 160)}`);
      }
      assert.deepEqual(wrong, []);
      assert.deepEqual(await counts(), before);
    });

    it('refuses coerced types: cat "4" and category 6', async () => {
      // Each value would be accepted if the validator converted types: "4" to the number 4, and 6
      // to the text "6".
      for (const [name, body] of [
        ['fetchbycatogery', { cat: '4' }],
        ['getalbum', { category: 6 }],
      ] as const) {
        const reply = await server.post(name, body);
        assert.equal(reply.status, 400);
        assert.match(reply.body.message, /must be (integer|string)/);
      }
    });

    it('keeps members it does not know and ignores them', async () => {
      const reply = await server.post('getalbum', { category: '4', extra: { deep: true } });
      assert.equal(reply.status, 200);
      // Category 4 holds two albums, the same answer as without the extra member.
      assert.equal(reply.body.data.length, 2);
    });

    it('answers a wrong method with 405 and an unknown path with 404, both in JSON', async () => {
      for (const info of Object.values(operations)) {
        const reply = await server.get(info.path);
        assert.equal(reply.status, 405, info.path);
        assert.equal(reply.headers.get('allow'), 'POST');
        assert.deepEqual(JSON.parse(reply.text), { message: 'Use POST for this operation' });
      }
      // The last path begins with a known operation, which shows that a path must match whole.
      for (const pathname of ['/user/nothing', '/', '/getalbum/extra']) {
        const reply = await server.post(pathname, { category: '4' });
        assert.deepEqual(
          [reply.status, reply.body],
          [404, { message: 'Unknown operation' }],
          pathname,
        );
      }
      const put = await fetch(server.url + '/getalbum', { method: 'PUT' });
      assert.equal(put.status, 405);
    });
  });
}
