/**
 * Long lists come in pages: getalbum, fetchbycatogery and getlocalsongs answer at most
 * `limit` records (200 when left out) with `next` when more follow, read by keyset queries
 * whose cost does not grow with the list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedAlbums } from '../src/db/seedAlbums';
import { backends, type Json, serverForSuite, signUp, type TestServer } from './helpers';

/** Every page of a list, following `next`; the bodies as they came. */
async function allPages(
  server: TestServer,
  operation: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Json[]> {
  // The bodies are kept whole, so that a caller can check the size of each page and its next as
  // well as the records.
  const pages: Json[] = [];
  let after: string | undefined;
  do {
    // The first request goes without a cursor, and each later one repeats the same body with the
    // cursor of the page before it.
    const reply = await server.post(operation, after ? { ...body, after } : body, { token });
    assert.equal(reply.status, 200, reply.text.slice(0, 200));
    pages.push(reply.body);
    // The last page has no next, which reads as undefined and ends the loop. The bound of 100
    // pages stops a list whose cursor never runs out, so the test fails on its counts instead of
    // hanging.
    after = reply.body.next;
  } while (after !== undefined && pages.length < 100);
  return pages;
}

for (const backend of backends()) {
  describe(`paged lists (${backend})`, () => {
    // The tests below write their rows straight into the database, past the server; the cache time
    // of 0 is there so that the lists show them at once.
    const server = serverForSuite(backend, { env: { CATALOGUE_CACHE_MS: '0' } });

    it('answers the starter catalogue’s lists in one page, without `next`, as before', async () => {
      const albums = await server.post('getalbum', { category: '4' });
      // The keys are compared as a whole, so a next that came as null would fail too, and not only
      // one with a cursor in it.
      assert.deepEqual(Object.keys(albums.body), ['message', 'data']);
      assert.equal(albums.body.data.length, 2);
      const videos = await server.post('fetchbycatogery', { cat: 1 });
      assert.deepEqual(Object.keys(videos.body), ['message', 'data']);
    });

    it('pages a category of 450 albums by 200, and by any limit, each album once and in order', async () => {
      await seedAlbums(server.ctx.database.db, { category: '7', count: 450, prefix: 'p' });
      const pages = await allPages(server, 'getalbum', { category: '7' });
      // 450 albums make pages of 200, 200 and 50. The first two carry a cursor as text, and the
      // last one has none.
      assert.deepEqual(
        pages.map((p) => [p.data.length, typeof p.next]),
        [
          [200, 'string'],
          [200, 'string'],
          [50, 'undefined'],
        ],
      );
      const names = pages.flatMap((p) => p.data.map((a: Json) => a.albumname));
      // Comparing the full sequence from Album 0 to Album 449 shows at once that no album is
      // missing, repeated or out of place where two pages meet.
      assert.deepEqual(
        names,
        Array.from({ length: 450 }, (_, i) => `Album ${i}`),
      );
      const small = await allPages(server, 'getalbum', { category: '7', limit: 64 });
      // Seven pages of 64 hold 448 albums, so the eighth holds the last 2.
      assert.equal(small.length, 8);
      assert.deepEqual(
        small.flatMap((p) => p.data.map((a: Json) => a.albumname)),
        names,
      );
    });

    it('pages videos and saved tracks; saved tracks go out as the very JSON text stored', async () => {
      const db = server.ctx.database.db;
      // Two videos share each position: rows 0 and 1 have 1000, rows 2 and 3 have 1001. A cursor
      // of the position alone could skip or repeat one of a pair split between pages.
      await db
        .insertInto('content')
        .values(
          Array.from({ length: 230 }, (_, i) => ({
            id: `c${String(i).padStart(4, '0')}`,
            key: null,
            title: `Video ${i}`,
            subtitle: '',
            contentimage: '/media/x.jpg',
            youtubelink: 'abc',
            cat: 3,
            position: 1000 + Math.floor(i / 2), // equal positions: the id breaks the tie
          })),
        )
        .execute();
      const videos = await allPages(server, 'fetchbycatogery', { cat: 3 });
      const titles = videos.flatMap((p) => p.data.map((v: Json) => v.title));
      assert.equal(videos.length, 2);
      // A set drops repeated titles, so equal sizes mean that no video came twice. The total is
      // only bounded from below, which leaves room for videos the category held already.
      assert.equal(new Set(titles).size, titles.length);
      assert.ok(titles.length >= 230);

      const user = await signUp(server);
      // The double space and the 1.50 are there on purpose: parsing and writing the text again
      // would give one without the space and with 1.5, so the difference could be seen.
      const stored = '{"url":"http://x/1-A.mp3",  "duration": 1.50, "title":"☔"}';
      await db
        .insertInto('downloads')
        .values(
          Array.from({ length: 205 }, (_, i) => ({
            id: `d${String(i).padStart(4, '0')}`,
            user_id: user.id,
            songname: i % 2 ? `Song ${i}` : null,
            downloadurl: i === 204 ? stored : `{"url":"http://x/${i}.mp3"}`,
            position: i + 1,
            created_at: 0,
          })),
        )
        .execute();
      // The 205 tracks take positions 1 to 205, so the special one, at index 204, is the last
      // record of the second page.
      const saved = await allPages(server, 'getDownloadUrl', { id: user.id }, user.token);
      assert.deepEqual(
        saved.map((p) => p.data.length),
        [200, 5],
      );
      // Index 204 is even, so its songname is null in the database, and the record goes out
      // without that member.
      const last = saved[1].data.at(-1);
      assert.deepEqual(last, {
        _id: 'd0204',
        downloadurl: { url: 'http://x/1-A.mp3', duration: 1.5, title: '☔' },
      });
      // The parsed body cannot show the original spacing, so the second page is asked for again
      // and its raw text searched.
      const reply = await server.post(
        'getDownloadUrl',
        { id: user.id, after: saved[0].next },
        { token: user.token },
      );
      assert.ok(reply.text.includes(`"downloadurl":${stored}`), 'the stored text, unchanged');
      // Odd rows have a songname and even ones do not: row 1 keeps its name, and row 0 lacks the
      // member altogether instead of carrying null.
      assert.equal(saved[0].data[1].songname, 'Song 1');
      assert.ok(!('songname' in saved[0].data[0]));
    });

    it('refuses a limit out of 1..200 and a cursor it did not make', async () => {
      // The limits stand just outside the range on both sides, with a fraction between. The first
      // cursor uses only characters of base64url and the second does not; both must be refused
      // with 400.
      for (const body of [
        { category: '7', limit: 0 },
        { category: '7', limit: 201 },
        { category: '7', limit: 2.5 },
        { category: '7', after: 'bm9wZQ' },
        { category: '7', after: '!!' },
      ]) {
        const reply = await server.post('getalbum', body);
        assert.equal(reply.status, 400, JSON.stringify(body));
        assert.equal(typeof reply.body.message, 'string');
      }
    });

    it('answers a page of a 100,000-album category in milliseconds, deep in the list too', async () => {
      await seedAlbums(server.ctx.database.db, { category: '8', count: 100_000, prefix: 'big' });
      const timed = async (body: Record<string, unknown>) => {
        const times: number[] = [];
        let reply: Json;
        for (let i = 0; i < 5; i++) {
          const start = performance.now();
          reply = await server.post('getalbum', body);
          times.push(performance.now() - start);
        }
        // The comparator is needed because sort compares numbers as text by default. Of five
        // sorted times the one at index 2 is the median, so one or two slow runs do not decide.
        times.sort((a, b) => a - b);
        return { ms: times[2]!, reply: reply! };
      };
      const first = await timed({ category: '8' });
      assert.equal(first.reply.body.data.length, 200);
      // A page deep in the list: the cursor of the album at position 99,000.
      const deepCursor = Buffer.from(JSON.stringify([99_000, 'big99000'])).toString('base64url');
      // The cursor holds a position and an id, and the page starts after that pair, so the first
      // record is Album 99001 and not the album the cursor names.
      const deep = await timed({ category: '8', after: deepCursor });
      assert.equal(deep.reply.body.data[0].albumname, 'Album 99001');
      for (const [label, ms] of [
        ['first page', first.ms],
        ['a deep page', deep.ms],
      ] as const) {
        // Reading the whole category took seconds; a page takes a few milliseconds (the bound
        // leaves room for a machine busy with other tests).
        assert.ok(ms < 200, `${label}: ${ms.toFixed(1)} ms`);
      }
    });
  });
}
