/**
 * Search across the catalogue: albums and tracks by name in the database's own full-text
 * index, ranked and paged, without regard to case or accents, the last letters may be left
 * off, kept in step with every catalogue write; what is typed never becomes query syntax.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { SEARCH_QUERY_MAX, type SearchHit } from '@sorivel/contract';
import type { CatalogueFile } from '../src/catalogue/catalogueFile';
import { importCatalogue } from '../src/catalogue/importCatalogue';
import { SEARCH_CANDIDATES } from '../src/db/search';
import { backends, fixtures, serverForSuite, signUp, signUpAdmin, type TestUser } from './helpers';

/**
 * Reads and parses the file anew on each call, so a test may edit the object it gets and still
 * import the untouched catalogue afterwards, as the import test below does.
 */
const fixture = (): CatalogueFile =>
  JSON.parse(readFileSync(path.join(fixtures, 'catalogue.json'), 'utf8'));

for (const backend of backends()) {
  describe(`search (${backend})`, () => {
    // One server serves the whole suite, and the albums a test adds are not cleared before the
    // next one. Each test therefore searches for words of its own (thunder, pebble, cobble,
    // lantern); a new name beginning with "ocean" would upset the counts expected of the starter
    // catalogue.
    const server = serverForSuite(backend);
    let user: TestUser;
    let admin: TestUser;

    // `query` is unknown so that the refusal cases can send a number. `who` takes its default when
    // the function is called, by which time `before` has filled in `user`. Whatever stands in
    // `more` (a limit, a cursor) goes into the request body beside the query.
    const search = (query: unknown, more: Record<string, unknown> = {}, who = user) =>
      server.post('search', { id: who.id, query, ...more }, { token: who.token });
    /** The names the hits show: an album's, or a track's title and its album's. */
    const named = (hits: SearchHit[]) =>
      hits.map((h) =>
        h.kind === 'album' ? h.album.albumname : `${h.track!.title} / ${h.album.albumname}`,
      );
    // The status is checked first, since a refused search would otherwise show up as a puzzling
    // failure in `named` instead of the server's own reply text. The hits keep the server's order;
    // callers that don't test ranking sort them.
    const names = async (query: string) => {
      const reply = await search(query);
      assert.equal(reply.status, 200, reply.text);
      return named(reply.body.data);
    };
    // All titles go into a single track group. With none given the group is still sent, only
    // empty, and the test with many cobbles relies on finding it in the database.
    const addAlbum = async (albumname: string, titles: string[] = []) => {
      const reply = await server.post(
        'createalbum',
        {
          albumname,
          albumtype: 'Folder',
          artist: 'Search',
          albumimage: '/media/pictures/rain-room.png',
          category: '3',
          groups: [titles.map((title) => ({ title, url: `/media/tracks/9-${title}.mp3` }))],
        },
        { token: admin.token },
      );
      assert.equal(reply.status, 201, reply.text);
      return reply.body.data as { _id: string };
    };

    before(async () => {
      user = await signUp(server);
      admin = await signUpAdmin(server);
      admin.token = (
        await server.post('login', { phone: admin.phone, password: admin.pin })
      ).body.token;
    });

    it('finds the starter catalogue’s tracks by the start of a word, with their albums', async () => {
      const reply = await search('ocea');
      assert.equal(reply.status, 200, reply.text);
      const hits: SearchHit[] = reply.body.data;
      // Both hits are tracks with the same title, so this test sorts them and leaves their order
      // open.
      assert.deepEqual(named(hits).sort(), ['Ocean Waves / Quiet Dawn', 'Ocean Waves / Rain Room']);
      const track = hits.find((h) => h.album.albumname === 'Rain Room')!;
      assert.equal(track.kind, 'track');
      // Records as the album's track list gives them: public addresses, the album whole.
      assert.equal(track.track!.url, `${server.url}/media/tracks/3-Ocean Waves.mp3`);
      assert.equal(track.album.albumtype, 'Folder');
      assert.equal(track.album.albumimage, `${server.url}/media/pictures/rain-room.png`);
      // Two hits fit on one page, so no cursor for a following page may be given.
      assert.equal(reply.body.next, undefined);
    });

    it('takes no account of case or accents, in the name or in what is typed', async () => {
      await addAlbum('Crème Brûlée Dreams', ['Ñandú Night']);
      // Accents are left off, typed in full, and added where the name has none ("OCÉAN WAV" finds
      // "Ocean Waves"). The last row shows that one matching word is not enough: "crème" names an
      // album, but "nothing" does not, so the answer is empty.
      const cases: [string, string[]][] = [
        ['creme brulee', ['Crème Brûlée Dreams']],
        ['CRÈME', ['Crème Brûlée Dreams']],
        ['brûl', ['Crème Brûlée Dreams']],
        ['nandu', ['Ñandú Night / Crème Brûlée Dreams']],
        ['OCÉAN WAV', ['Ocean Waves / Quiet Dawn', 'Ocean Waves / Rain Room']],
        ['crème nothing', []],
      ];
      for (const [query, expected] of cases)
        assert.deepEqual((await names(query)).sort(), expected, query);
    });

    it('ranks a name with fewer other words first, albums and tracks together', async () => {
      await addAlbum('Thunder at Dusk over the Quiet Harbour', ['Thunder']);
      // Compared without sorting, because the order is the point. The track's title is the one
      // word searched for, while the album's name holds it among seven, so the track comes first
      // although it belongs to that album.
      assert.deepEqual(await names('thunder'), [
        'Thunder / Thunder at Dusk over the Quiet Harbour',
        'Thunder at Dusk over the Quiet Harbour',
      ]);
    });

    it('pages the matches by a cursor, each once, in the order of one read', async () => {
      // The titles run from "Pebble End" to one with six "Stream" between, so two to eight words
      // long. Their differing lengths give the ranking something to order them by.
      const titles = Array.from({ length: 7 }, (_, i) => `Pebble ${'Stream '.repeat(i)}End`);
      await addAlbum('Brook Sounds', titles);
      const whole = await names('pebble');
      assert.equal(whole.length, 7);
      const paged: string[] = [];
      let after: string | undefined;
      let pages = 0;
      // Seven matches at three a page come as 3, 3 and 1, and the last page carries no cursor. The
      // bound of ten pages ends the loop if the server kept handing out cursors; the count of
      // pages then fails.
      do {
        const reply = await search('pebble', { limit: 3, ...(after ? { after } : {}) });
        assert.equal(reply.status, 200, reply.text);
        paged.push(...named(reply.body.data));
        after = reply.body.next;
        pages++;
      } while (after && pages < 10);
      assert.equal(pages, 3);
      // Equality with the single read rules out a repeated match, a skipped one and a changed
      // order at a page's edge, all at once.
      assert.deepEqual(paged, whole);
    });

    it('ranks at most the first SEARCH_CANDIDATES entries of a word in a great many names', async () => {
      const db = server.ctx.database.db;
      const album = await addAlbum('Many Cobbles');
      const group = await db
        .selectFrom('track_groups')
        .select('id')
        .where('album_id', '=', album._id)
        .executeTakeFirstOrThrow();
      // With the album's own name there are 101 more matches than may be ranked. The search for
      // "cobble 599" at the end needs that track to exist, so this count must stay above 599.
      const count = SEARCH_CANDIDATES + 100;
      // Rows go straight into the table, past the server's endpoints, and are found all the same.
      // Each insert carries a hundred rows of nine columns, some 900 values, as databases limit
      // how many one statement may bind.
      for (let first = 0; first < count; first += 100)
        await db
          .insertInto('tracks')
          .values(
            Array.from({ length: 100 }, (_, i) => ({
              id: `cobble-${first + i}`,
              key: null,
              group_id: group.id,
              url: `/media/tracks/9-Cobble ${first + i}.mp3`,
              title: `Cobble ${first + i}`,
              artist: 'S',
              artwork: '',
              duration: 1,
              position: first + i,
            })) as never,
          )
          .execute();
      const seen = new Set<string>();
      let after: string | undefined;
      // Ten pages of 200 reach 2000 matches at most. Were SEARCH_CANDIDATES raised beyond that,
      // the loop would stop early and the count after it would fall short.
      for (let pages = 0; pages < 10; pages++) {
        const reply = await search('cobble', { limit: 200, ...(after ? { after } : {}) });
        assert.equal(reply.status, 200, reply.text);
        for (const hit of reply.body.data as SearchHit[]) seen.add(hit.track?.id ?? hit.album._id);
        after = reply.body.next;
        if (!after) break;
      }
      // The album's own name and the first tracks written, each once.
      assert.equal(seen.size, SEARCH_CANDIDATES);
      // Another word narrows it to what it names.
      assert.deepEqual(await names('cobble 599'), ['Cobble 599 / Many Cobbles']);
    });

    it('follows the catalogue’s writes: an added, renamed and imported name', async () => {
      assert.deepEqual(await names('lantern'), []);
      const album = await addAlbum('Lantern Walk', ['Glowworm Path']);
      // Only the album answers. Its track "Glowworm Path" is not found by a word of the album's
      // name, though the hit for a track shows that name.
      assert.deepEqual(await names('lantern'), ['Lantern Walk']);
      assert.deepEqual(await names('glowworm'), ['Glowworm Path / Lantern Walk']);

      const renamed = await server.post(
        'updatealbum',
        { _id: album._id, albumname: 'Firefly Walk' },
        { token: admin.token },
      );
      assert.equal(renamed.status, 200, renamed.text);
      assert.deepEqual(await names('lantern'), []);
      assert.deepEqual(await names('firefl'), ['Firefly Walk']);
      // A track's album is read with it: its new name comes along.
      assert.deepEqual(await names('glowworm'), ['Glowworm Path / Firefly Walk']);

      // The import renames a track, drops one and adds an album; importing again restores.
      const db = server.ctx.database.db;
      const changed = fixture();
      const rain = changed.albums![0]!;
      // "Gentle" stays in the new title on purpose: the search for it must then give the new title
      // alone, which shows that the old entry was replaced and not kept beside the new one.
      rain.groups![0]![0]!.title = 'Gentle Drizzle';
      rain.groups![0]!.splice(1, 1); // "Night Forest" leaves the album
      changed.albums!.push({
        key: 'search-imported',
        albumname: 'Imported Meadow',
        albumtype: 'Folder',
        artist: 'S',
        albumimage: '/media/x.png',
        category: '4',
      });
      await importCatalogue(db, changed);
      assert.deepEqual(await names('drizzle'), ['Gentle Drizzle / Rain Room']);
      assert.deepEqual(await names('gentle'), ['Gentle Drizzle / Rain Room']);
      assert.deepEqual(await names('night forest'), []);
      assert.deepEqual(await names('meadow'), ['Imported Meadow']);
      await importCatalogue(db, fixture());
      assert.deepEqual(await names('gentle'), ['Gentle Rain / Rain Room']);
      assert.deepEqual(await names('night forest'), ['Night Forest / Rain Room']);

      // An album deleted takes its tracks' entries along (the deletion cascades).
      await db.deleteFrom('albums').where('id', '=', album._id).execute();
      assert.deepEqual(await names('firefly'), []);
      assert.deepEqual(await names('glowworm'), []);
    });

    it('never lets what is typed become query syntax, and refuses what is not a search', async () => {
      // Texts that would be syntax to FTS5 or to_tsquery: answered, matching as words do.
      const texts: [string, number][] = [
        ['"ocean', 2],
        ['ocean"*', 2],
        ["ocean' | !waves", 2],
        ['NEAR(ocean waves)', 0],
        ['ocean OR rain', 0],
        ['ocean:* & waves', 2],
        ['(((', 0],
        ['\\', 0],
        ['*', 0],
        ['', 0],
        ['x'.repeat(SEARCH_QUERY_MAX), 0],
      ];
      // "OR" and "NEAR" count as plain words that no name contains, hence 0; as an operator, OR
      // would have found both the ocean and the rain tracks. Signs merely fall away, leaving
      // "ocean" and "waves" with their 2 matches. A text without any word gets an empty list, not
      // an error.
      for (const [query, count] of texts) {
        const reply = await search(query);
        assert.equal(reply.status, 200, `${JSON.stringify(query)}: ${reply.text}`);
        assert.equal(reply.body.data.length, count, JSON.stringify(query));
      }
      // The requests all start as this list is built, and the loop only awaits them in turn. The
      // length limit is inclusive: SEARCH_QUERY_MAX characters were answered above, one more is
      // refused here.
      const refusals: [string, Promise<{ status: number; body: { message?: string } }>, number][] =
        [
          ['no query', server.post('search', { id: user.id }, { token: user.token }), 400],
          ['a number', search(42), 400],
          ['too long', search('x'.repeat(SEARCH_QUERY_MAX + 1)), 400],
          ['U+0000', search('ocean\u0000'), 400],
          ['a cursor that is none', search('ocean', { after: 'bm90IGEgY3Vyc29y' }), 400],
          ['a page of none', search('ocean', { limit: 0 }), 400],
          ['no token', server.post('search', { id: user.id, query: 'ocean' }), 401],
        ];
      for (const [name, reply, status] of refusals) {
        const { status: got, body } = await reply;
        assert.equal(got, status, `${name}: ${JSON.stringify(body)}`);
        assert.equal(typeof body.message, 'string', name);
      }
    });
  });
}
