// Shared steps of the README's commands: install what is missing, build the browser
// bundle when it is stale, find a Chromium. Only Node's own modules are used here, since
// these run before anything is installed.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const { findChromium } = createRequire(import.meta.url)('./findChromium.cjs');

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webDist = join(root, 'apps/mobile/dist');

export function log(message) {
  console.log(`\x1b[36m[sorivel]\x1b[0m ${message}`);
}

/** Runs a command in the repository, streaming its output; resolves with its exit code and output. */
export function run(command, args, { env = {}, cwd = root, capture = false } = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        output += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        output += d;
        process.stderr.write(d);
      });
    }
    child.on('error', (error) => resolveRun({ code: 127, output: String(error) }));
    child.on('exit', (code, signal) => resolveRun({ code: code ?? (signal ? 1 : 0), output }));
  });
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of the files under the given paths. */
function newest(paths) {
  let latest = 0;
  const walk = (path) => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      const name = path.split('/').pop();
      if (name === 'node_modules' || name === '__tests__' || name === 'dist') return;
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else if (stat.mtimeMs > latest) {
      latest = stat.mtimeMs;
    }
  };
  paths.forEach(walk);
  return latest;
}

/** `npm install` when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const installed = join(root, 'node_modules/.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(join(root, 'package-lock.json'))) return;
  log('Installing dependencies (npm install)…');
  const { code } = await run('npm', ['install', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm install failed');
}

const appSources = [
  'apps/mobile/src',
  'apps/mobile/assets',
  'apps/mobile/index.ts',
  'apps/mobile/app.config.ts',
  'apps/mobile/package.json',
  'apps/mobile/babel.config.js',
  'apps/mobile/metro.config.js',
  'apps/mobile/scripts',
  'packages/contract/src',
].map((p) => join(root, p));

export function webBuildIsStale() {
  const built = mtime(join(webDist, 'index.html'));
  return built === 0 || built < newest(appSources);
}

/** Exports the browser build into apps/mobile/dist (Expo's Metro, offline). */
export async function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    log('Browser build is up to date.');
    return;
  }
  log('Building the browser bundle (expo export --platform web)…');
  const { code } = await run('npm', ['run', 'export:web', '-w', 'apps/mobile']);
  if (code !== 0) throw new Error('the browser build failed');
}

export { findChromium };
