/** What `npm run soak` runs and tells it skipped, by its arguments and TEST_DATABASE_URL. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { soakPlan } from '../soak/plan';

const PG = { TEST_DATABASE_URL: 'postgres://postgres:postgres@127.0.0.1:5432/soak' };

describe('the soak plan', () => {
  const cases: [string, string[], { TEST_DATABASE_URL?: string }, string, string[], string[]][] = [
    // name, arguments, environment, databases (+browser), skipped (by their start), errors
    ['all of it', [], PG, 'sqlite postgres +browser', [], []],
    ['all of it without PostgreSQL', [], {}, 'sqlite +browser', ['PostgreSQL'], []],
    [
      'the short form on PostgreSQL',
      ['--short', '--postgres'],
      PG,
      'postgres',
      ['the browser part'],
      [],
    ],
    [
      'the short form with PostgreSQL at hand',
      ['--short'],
      PG,
      'postgres',
      ['SQLite', 'the browser part'],
      [],
    ],
    [
      'the short form without PostgreSQL runs SQLite',
      ['--short'],
      {},
      'sqlite',
      ['PostgreSQL', 'the browser part'],
      [],
    ],
    ['the short form on SQLite', ['--short', '--sqlite'], PG, 'sqlite', ['the browser part'], []],
    [
      'PostgreSQL asked for without a database',
      ['--short', '--postgres'],
      {},
      '',
      ['the browser part'],
      ['--postgres needs'],
    ],
    [
      'the browser part alone',
      ['--parts=browser'],
      {},
      '+browser',
      ['PostgreSQL', 'the databases'],
      [],
    ],
    [
      'the browser part in the short form',
      ['--short', '--parts=browser'],
      PG,
      '',
      ['SQLite', 'the databases', 'the browser part'],
      ['nothing to run'],
    ],
    [
      'a part that does not exist',
      ['--parts=lod'],
      PG,
      '',
      ['the databases'],
      ['unknown part lod'],
    ],
  ];
  for (const [name, args, env, runs, skipped, errors] of cases)
    it(name, () => {
      const plan = soakPlan(args, env);
      assert.equal([...plan.backends, ...(plan.browser ? ['+browser'] : [])].join(' '), runs);
      assert.deepEqual(
        plan.skipped.map((line) => skipped.find((start) => line.startsWith(start)) ?? line),
        skipped,
      );
      assert.deepEqual(
        plan.errors.map((line) => errors.find((start) => line.startsWith(start)) ?? line),
        errors,
      );
    });
});
