// `npm run build -w apps/server`: compiles the server and the contract it imports with tsc
// into apps/server/dist, so that production runs plain JavaScript (no TypeScript loader).
// The sources import without file extensions and name the contract by its package, so the
// emitted imports are then made ones Node resolves: `./x` → `./x.js` (or `./x/index.js`) and
// `@sorivel/contract[/schemas]` → the compiled contract beside the server.
//
//   node scripts/build.mjs             build
//   node scripts/build.mjs --if-stale  build only when a source is newer than the last build
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '../..');
const dist = path.join(serverDir, 'dist');
const stamp = path.join(dist, '.built');
/** The compiled server's entry point. */
export const entry = path.join(dist, 'apps/server/src/server.js');
const contractDist = path.join(dist, 'packages/contract/src');
const contractExports = {
  '@sorivel/contract': path.join(contractDist, 'index.js'),
  '@sorivel/contract/schemas': path.join(contractDist, 'schemas.js'),
};

const sources = [
  path.join(serverDir, 'src'),
  path.join(repoRoot, 'packages/contract/src'),
  path.join(serverDir, 'tsconfig.build.json'),
  path.join(repoRoot, 'tsconfig.base.json'),
  path.join(serverDir, 'scripts/build.mjs'),
];

function files(dir, pick) {
  const stat = statSync(dir, { throwIfNoEntry: false });
  if (!stat) return [];
  if (!stat.isDirectory()) return pick(dir) ? [dir] : [];
  return readdirSync(dir).flatMap((name) => files(path.join(dir, name), pick));
}

export function isStale() {
  const built = statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (!built || !existsSync(entry)) return true;
  return sources.some((s) => files(s, () => true).some((f) => statSync(f).mtimeMs > built));
}

/** The specifier of `target` as written from `fromFile`. */
function relative(fromFile, target) {
  const spec = path.relative(path.dirname(fromFile), target).split(path.sep).join('/');
  return spec.startsWith('.') ? spec : `./${spec}`;
}

function resolveSpecifier(file, spec) {
  if (contractExports[spec]) return relative(file, contractExports[spec]);
  if (!spec.startsWith('.') || /\.(m?js|json|node)$/.test(spec)) return spec;
  const base = path.resolve(path.dirname(file), spec);
  if (existsSync(`${base}.js`)) return `${spec}.js`;
  if (existsSync(path.join(base, 'index.js'))) return `${spec}/index.js`;
  throw new Error(`${path.relative(dist, file)}: cannot resolve "${spec}"`);
}

const IMPORT = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\2/g;

export function build() {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const compiled = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (compiled.status !== 0) throw new Error('the server did not compile (tsc)');
  for (const file of files(dist, (f) => f.endsWith('.js'))) {
    const text = readFileSync(file, 'utf8');
    const fixed = text.replace(
      IMPORT,
      (_all, head, quote, spec) => `${head}${quote}${resolveSpecifier(file, spec)}${quote}`,
    );
    if (fixed !== text) writeFileSync(file, fixed);
  }
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--if-stale') && !isStale()) process.exit(0);
    console.log('Compiling the server (tsc → apps/server/dist)…');
    build();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
