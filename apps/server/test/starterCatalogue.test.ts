/**
 * The starter catalogue keeps its rules (the asset script's checker, without the measured
 * sound lengths): every media reference names a file, keys are unique, albums have their
 * shapes and categories, all twelve tracks are used under their titles, videos and quiz
 * records are complete. A broken copy shows that each kind of fault is caught.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkCatalogue } from '../../../scripts/assets/check-assets.mjs';
import { repoRoot } from '../src/paths';

const catalogueFile = path.join(repoRoot, 'apps/server/catalogue/catalogue.json');
const mediaDir = path.join(repoRoot, 'apps/server/catalogue/media');
const starter = () => JSON.parse(readFileSync(catalogueFile, 'utf8'));

describe('the starter catalogue', () => {
  it('keeps every rule', () => {
    assert.deepEqual(checkCatalogue(starter(), { mediaDir }), []);
  });

  it('names the faults of a broken copy', () => {
    const cases: [string, (c: ReturnType<typeof starter>) => void, RegExp][] = [
      [
        'a missing picture',
        (c) => (c.albums[0].albumimage = '/media/pictures/none.png'),
        /missing file/,
      ],
      ['a repeated key', (c) => (c.quiz[1].key = c.quiz[0].key), /duplicate key/],
      ['an unknown album type', (c) => (c.albums[0].albumtype = 'Shelf'), /albumtype Shelf/],
      ['an album in category 8', (c) => (c.albums[0].category = '8'), /category 8/],
      [
        'a track titled unlike its file',
        (c) => (c.albums.find((a: { groups?: unknown }) => a.groups).groups[0][0].title = 'Other'),
        /does not match/,
      ],
      ['an unknown video', (c) => (c.content[0].youtubelink = 'xxxxxxxxxxx'), /youtubelink/],
      [
        'a quiz with two right answers',
        (c) => (c.quiz[0].options[0].ans = c.quiz[0].options[1].ans = 1),
        /exactly one right/,
      ],
    ];
    for (const [what, breakIt, expected] of cases) {
      const copy = starter();
      breakIt(copy);
      const problems = checkCatalogue(copy, { mediaDir });
      assert.ok(
        problems.some((p) => expected.test(p)),
        `${what}: ${JSON.stringify(problems)}`,
      );
    }
  });
});
