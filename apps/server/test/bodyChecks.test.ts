/** The quick checks of the catalogue reads' bodies pass only what the schemas pass. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import { operationSchemas } from '@sorivel/contract/schemas';
import { quickChecks } from '../src/http/bodyChecks';

/**
 * Stands whole as `albumid` in the first getalbumSongs sample, where the request carries an album
 * record rather than a bare id.
 */
const album = {
  _id: 'a1',
  albumname: 'Rain',
  albumtype: 'Folder',
  artist: 'x',
  albumimage: '/p.jpg',
  category: '1',
};
/**
 * Builds strings one character apart, such as long(64) and long(65), so that two checks which put
 * a length limit in different places disagree on one of them.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * No sample says whether it should pass: the schema decides, and the quick check has to give the
 * same answer. The keys must name members of both `quickChecks` and `operationSchemas`.
 */
const samples: Record<string, unknown[]> = {
  getalbum: [
    { category: '1' },
    { category: '1', limit: 1 },
    { category: '1', limit: 200, after: 'c' },
    { category: long(64) },
    { category: long(65) },
    { category: 'a\u0000' },
    { category: '1', after: '\u0000' },
    { category: 1 },
    { category: null },
    {},
    { category: '1', limit: 0 },
    { category: '1', limit: 201 },
    { category: '1', limit: 1.5 },
    { category: '1', limit: '5' },
    { category: '1', after: long(201) },
    { category: '1', after: 3 },
    { category: '1', extra: { deep: true } },
    [],
    ['1'],
    null,
    'x',
    4,
  ],
  getalbumSongs: [
    { albumid: album },
    { albumid: {} },
    { albumid: { _id: long(64) } },
    { albumid: { _id: long(65) } },
    { albumid: { _id: 7 } },
    { albumid: { _id: 'a\u0000b' } },
    { albumid: 'a1' },
    { albumid: null },
    { albumid: [] },
    {},
    null,
    [],
  ],
  fetchbycatogery: [
    { cat: 4 },
    { cat: 0 },
    { cat: -3 },
    { cat: 4.5 },
    { cat: 2147483647 },
    { cat: 2147483648 },
    { cat: -2147483648 },
    { cat: -2147483649 },
    { cat: 1e20 },
    { cat: '4' },
    { cat: null },
    {},
    { cat: 4, limit: 10, after: 'c' },
    { cat: 4, limit: 0 },

    null,
    [],
  ],
};

describe('quick body checks', () => {
  for (const [name, bodies] of Object.entries(samples)) {
    it(`${name}: agrees with its schema`, () => {
      const quick = quickChecks[name as keyof typeof quickChecks]!;
      const schema = operationSchemas[name as keyof typeof operationSchemas].request;
      for (const body of bodies) {
        // The round trip leaves what a parsed request body can hold. `JSON.stringify` answers
        // undefined for undefined, and 'null' then keeps `JSON.parse` from throwing.
        const parsed = JSON.parse(JSON.stringify(body) ?? 'null');
        // Strict equality asks for a real boolean from the quick check; a merely truthy value
        // would fail.
        assert.equal(quick(parsed), Value.Check(schema, parsed), JSON.stringify(body));
      }
    });
  }
});
