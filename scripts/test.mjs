// `npm test`: every check of the repository, in order: lint, type checks, the app's Jest
// tests, the server's tests, the Android and browser bundles, and the browser tests when a
// Chromium is found (E2E_REQUIRED=1 turns a missing Chromium into a failure). The server's
// Redis tests (shared limits, two instances) run with REDIS_URL or redis-server on the PATH
// (REDIS_REQUIRED=1 turns a missing Redis into a failure).
// Ends with one line `N passed, N failed` summing the test suites.
import { spawnSync } from 'node:child_process';
import { buildWeb, ensureInstalled, findChromium, log, run } from './lib.mjs';

/** Pass and fail counts printed by each runner. */
function countTests(kind, output) {
  // eslint-disable-next-line no-control-regex
  const clean = output.replace(/\x1b\[[0-9;]*m/g, '');
  const last = (re) => {
    const all = [...clean.matchAll(re)];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  if (kind === 'node') {
    return { passed: last(/^# pass (\d+)/gm), failed: last(/^# fail (\d+)/gm) };
  }
  if (kind === 'jest') {
    const line = [...clean.matchAll(/^Tests:\s+(.*)$/gm)].pop()?.[1] ?? '';
    const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: num('passed'), failed: num('failed') };
  }
  if (kind === 'playwright') {
    return {
      passed: last(/^\s*(\d+) passed/gm),
      failed: last(/^\s*(\d+) failed/gm),
    };
  }
  return { passed: 0, failed: 0 };
}

const steps = [];
let passed = 0;
let failed = 0;

async function step(name, command, args, { kind, env } = {}) {
  log(`── ${name}`);
  const started = Date.now();
  const { code, output } = await run(command, args, { env, capture: Boolean(kind) });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  let note = '';
  if (kind) {
    const counts = countTests(kind, output);
    if (code !== 0 && counts.failed === 0) counts.failed = 1;
    passed += counts.passed;
    failed += counts.failed;
    note = ` (${counts.passed} passed, ${counts.failed} failed)`;
  }
  steps.push(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}${note} ${seconds}s`);
  return code === 0;
}

/** A part that cannot run on this machine: a failure where it is `required`, else a skip. */
function cannotRun(message, required = false) {
  if (required) {
    steps.push(`FAIL ${message}`);
    failed += 1;
  } else {
    log(`SKIPPED ${message}`);
    steps.push(`skip ${message}`);
  }
}

await ensureInstalled();

await step('lint (eslint, prettier)', 'npm', ['run', 'lint']);
await step('type checks', 'npm', ['run', 'typecheck']);
await step('app tests (jest)', 'npm', ['test', '-w', 'apps/mobile', '--', '--ci'], {
  kind: 'jest',
});
// The shared-limit test uses REDIS_URL or starts a redis-server; the two-instance test stops
// and starts a Redis of its own, so it needs redis-server (and TEST_DATABASE_URL).
const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;
const redisMissing = hasRedisServer
  ? ''
  : process.env.REDIS_URL
    ? 'server tests: no redis-server on the PATH: the two-instance test skips'
    : 'server tests: no Redis (install redis-server or set REDIS_URL): the shared-limit and two-instance tests skip';
if (redisMissing) cannotRun(redisMissing, process.env.REDIS_REQUIRED === '1');
if (!process.env.TEST_DATABASE_URL)
  cannotRun(
    'server tests: no TEST_DATABASE_URL: the PostgreSQL runs and the two-instance test skip',
  );
await step('server tests (node --test)', 'npm', ['test', '-w', 'apps/server'], { kind: 'node' });
await step('Android bundle (expo export --platform android)', 'npm', [
  'run',
  'export:android',
  '-w',
  'apps/mobile',
]);

let webBuilt = true;
try {
  await buildWeb({ force: true });
  steps.push('ok   browser bundle (expo export --platform web)');
} catch (error) {
  webBuilt = false;
  steps.push(`FAIL browser bundle: ${error.message}`);
}

const chromium = findChromium();
if (!chromium) {
  const message =
    'browser tests: no Chromium found (set CHROMIUM_PATH or put chromium on the PATH)';
  cannotRun(message, process.env.E2E_REQUIRED === '1');
} else if (!webBuilt) {
  steps.push('FAIL browser tests: not run, the browser bundle failed');
  failed += 1;
} else {
  await step('browser tests (playwright, chromium)', 'npm', ['test', '-w', 'e2e'], {
    kind: 'playwright',
    env: { CHROMIUM_PATH: chromium },
  });
}

console.log('\nSummary:');
for (const line of steps) console.log(`  ${line}`);
const allOk = steps.every((line) => !line.startsWith('FAIL'));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(allOk && failed === 0 ? 0 : 1);
