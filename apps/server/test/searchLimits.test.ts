/**
 * Search apart from its matching: the words taken from what is typed, the index its
 * migration makes of the catalogue already kept, and the searches one account may ask.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrateToLatest } from '../src/db/migrations';
import { SearchRepository } from '../src/db/search';
import { SEARCHES } from '../src/http/accountLimits';
import { searchTerms } from '../src/services/search';
import { backends, serverForSuite, signUp, withDatabaseAt, type TestUser } from './helpers';

describe('search words', () => {
  // Each row holds the test's name, the text typed and the words expected. Words of one character
  // are dropped when longer ones are present, digits too: "Ocean  Waves 2" loses its 2, and
  // "NEAR(a b) -x" keeps only NEAR. Upper and lower case pass through unchanged.
  const cases: [string, string, string[]][] = [
    ['words of letters and digits', 'Ocean  Waves 2', ['Ocean', 'Waves']],
    [
      'query syntax only parts words',
      '"ocean" OR wav* NEAR(a b) -x',
      ['ocean', 'OR', 'wav', 'NEAR'],
    ],
    ['a lone letter is kept when nothing else was typed', 'o', ['o']],
    ['an accent typed apart stays with its letter', 'Oce\u0301an', ['Océan']],
    ['nothing but signs', '*"():^-', []],
    [
      'at most eight words',
      'aa bb cc dd ee ff gg hh ii jj',
      ['aa', 'bb', 'cc', 'dd', 'ee', 'ff', 'gg', 'hh'],
    ],
  ];
  for (const [name, text, words] of cases)
    it(name, () => assert.deepEqual(searchTerms(text), words));
});

for (const backend of backends()) {
  describe(`search index made by its migration (${backend})`, () => {
    it('takes in the albums and tracks already kept, accents and all', async () => {
      // The database starts at a migration from before the search index, and the rows must be
      // written before `migrateToLatest` runs. Written after it, they would be indexed as ordinary
      // writes, and the filling of the index by the migration would go untested.
      await withDatabaseAt(backend, '0012_listening_streaks', async ({ db, kind }) => {
        await db
          .insertInto('albums')
          .values({
            id: 'a1',
            key: null,
            albumname: 'Forêt Profonde',
            albumtype: 'Folder',
            artist: 'S',
            albumimage: '',
            category: '1',
            position: 0,
          } as never)
          .execute();
        // The group comes between album and track because it refers to the one and is referred to
        // by the other.
        await db
          .insertInto('track_groups')
          .values({ id: 'g1', key: null, album_id: 'a1', position: 0 } as never)
          .execute();
        await db
          .insertInto('tracks')
          .values({
            id: 't1',
            key: null,
            group_id: 'g1',
            url: '/media/tracks/1-Été.mp3',
            title: 'Été Indien',
            artist: 'S',
            artwork: '',
            duration: 1,
            position: 0,
          } as never)
          .execute();
        await migrateToLatest(db);
        const repo = new SearchRepository(db, kind);
        // Gives the kind and id of each match, so the checks show which row was found and that
        // albums and tracks are told apart.
        const found = async (text: string) =>
          (await repo.matches(searchTerms(text), null, 10)).map((m) => `${m.kind} ${m.ref}`);
        assert.deepEqual(await found('foret'), ['album a1']);
        assert.deepEqual(await found('ete ind'), ['track t1']);
      });
    });
  });
}

for (const backend of backends()) {
  describe(`searches of one account (${backend})`, () => {
    // The test counts on exactly SEARCHES.max, so the multiplier is pinned to 1 here.
    const server = serverForSuite(backend, { env: { RATE_LIMIT_MULTIPLIER: '1' } });

    it(`takes ${SEARCHES.max} searches of an account in ${SEARCHES.windowMs / 1000} s, then 429 with Retry-After`, async () => {
      const [typist, other] = [await signUp(server), await signUp(server)];
      const search = (who: TestUser, query: string) =>
        server.post('search', { id: who.id, query }, { token: who.token });
      // Sent together but all awaited before the next search, which is thus surely the one past
      // the limit. The set collapses the statuses, so a single refusal among them would show as a
      // second member.
      const replies = await Promise.all(
        Array.from({ length: SEARCHES.max }, (_, i) => search(typist, `ocean ${i}`)),
      );
      assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]));
      const refused = await search(typist, 'ocean');
      assert.equal(refused.status, 429);
      assert.match(
        refused.body.message,
        /^Too many searches for this account; try again in \d+ s$/,
      );
      const retryAfter = Number(refused.headers.get('retry-after'));
      // A missing header fails here too: `Number(null)` is 0, below the least wait of 1 s. The
      // wait may not exceed the window itself.
      assert.ok(retryAfter >= 1 && retryAfter <= SEARCHES.windowMs / 1000, `${retryAfter}`);
      // The second account is answered just after the first was refused, so the count belongs to
      // the account and not to the server as a whole.
      assert.equal((await search(other, 'ocean')).status, 200);
    });
  });
}
