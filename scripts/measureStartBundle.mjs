#!/usr/bin/env node
// Measures the JavaScript the browser build's landing page loads at start: the scripts it
// fetches before its first screen is up (the sign-in form, past the splash), found by opening
// the page in headless Chromium from the app's own server (no service worker, so nothing is
// fetched for the offline copy), gzipped at level 9 as the export step stores them. Scripts
// fetched later (import() chunks, which the page loads once the form shows or when they are
// wanted) are listed apart. With the build's source maps it also says which packages weigh most.
//
//   node scripts/measureStartBundle.mjs                 runs the browser export step (with source
//                                                       maps) into a temporary folder, measures it
//   node scripts/measureStartBundle.mjs --dist DIR      measures an existing export (packages only
//                                                       when its .map files are there)
//   --static    without a browser: the scripts the built index.html names itself (its <script
//               src> and script preloads)
//   --json      one JSON object on standard output instead of the table
//   --top N     how many packages to list (default 15)
//   --limit KB  exit with 1 when the start bundle is over KB (gzip)
//
// Needs Chromium (CHROMIUM_PATH or `chromium` on the PATH); without one it counts as --static.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'apps/mobile');

function parseArgs(argv) {
  const args = { dist: null, json: false, top: 15, limit: null, static: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--dist') args.dist = resolve(argv[++i]);
    else if (a === '--json') args.json = true;
    else if (a === '--static') args.static = true;
    else if (a === '--top') args.top = Number(argv[++i]);
    else if (a === '--limit') args.limit = Number(argv[++i]);
    else {
      console.error(`unknown argument ${a}`);
      process.exit(2);
    }
  }
  return args;
}

const gzipBytes = (buffer) => gzipSync(buffer, { level: 9 }).length;
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;

/** The scripts index.html loads by itself, as paths inside the build. */
export function eagerScripts(html) {
  const found = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  let match;
  while ((match = tag.exec(html))) {
    const [, name, attrs] = match;
    const attr = (key) => new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i').exec(attrs)?.[1];
    let src = null;
    if (name.toLowerCase() === 'script') src = attr('src');
    else if (
      /preload|modulepreload/i.test(attr('rel') ?? '') &&
      /\.js(\?|$)/.test(attr('href') ?? '')
    )
      src = attr('href');
    if (src && !/^[a-z]+:\/\//i.test(src) && !found.includes(src)) found.push(src);
  }
  return found.map((s) => s.split('?')[0].replace(/^\//, ''));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes a source map's mappings into [line][segment] = [genCol, sourceIndex]. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const segments = [];
    let column = 0;
    if (lineText) {
      for (const segText of lineText.split(',')) {
        if (!segText) continue;
        const values = [];
        let value = 0;
        let shift = 0;
        for (const c of segText) {
          const d = digit.get(c);
          value += (d & 31) << shift;
          if (d & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        if (values.length >= 4) source += values[1];
        segments.push([column, values.length >= 4 ? source : -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The package a bundled source file belongs to; the app's own code is "(app)". */
export function packageOf(sourcePath) {
  const p = sourcePath.replace(/\\/g, '/');
  const at = p.lastIndexOf('node_modules/');
  if (at < 0) {
    if (/packages\/contract\//.test(p)) return '@sorivel/contract';
    if (/^\0|^\[|__prelude__|metro-runtime|\/polyfills\//.test(p)) return '(runtime)';
    return '(app)';
  }
  const rest = p.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of generated code per package, from the script's source map. */
function weighPackages(code, map, into) {
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const pkgs = (map.sources ?? []).map(packageOf);
  for (let l = 0; l < lines.length && l < decoded.length; l++) {
    const text = lines[l];
    const segs = decoded[l];
    for (let s = 0; s < segs.length; s++) {
      const [col, src] = segs[s];
      const end = s + 1 < segs.length ? segs[s + 1][0] : text.length;
      if (end <= col) continue;
      const name = src >= 0 ? pkgs[src] : '(unmapped)';
      const entry = into.get(name) ?? { raw: 0, parts: [] };
      entry.raw += end - col;
      entry.parts.push(text.slice(col, end));
      into.set(name, entry);
    }
  }
}

function listJs(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/**
 * The start bundle of the build in DIST: the scripts LOADED names (those the page fetched
 * before its first screen), or without it those index.html names itself.
 */
export function measure(dist, { top = 15, loaded = null } = {}) {
  const eager = loaded ?? eagerScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  const scripts = eager.map((rel) => {
    const file = join(dist, rel);
    const code = readFileSync(file);
    return { file: rel, raw: code.length, gzip: gzipBytes(code) };
  });
  const eagerFiles = new Set(eager.map((rel) => join(dist, rel)));
  const lazy = listJs(join(dist, '_expo'))
    .filter((f) => !eagerFiles.has(f))
    .map((f) => {
      const code = readFileSync(f);
      return { file: relative(dist, f), raw: code.length, gzip: gzipBytes(code) };
    });

  const weights = new Map();
  let mapped = true;
  for (const rel of eager) {
    const file = join(dist, rel);
    if (!existsSync(`${file}.map`)) {
      mapped = false;
      continue;
    }
    weighPackages(
      readFileSync(file, 'utf8'),
      JSON.parse(readFileSync(`${file}.map`, 'utf8')),
      weights,
    );
  }
  const packages = mapped
    ? [...weights.entries()]
        .map(([name, w]) => ({ name, raw: w.raw, gzip: gzipBytes(Buffer.from(w.parts.join(''))) }))
        .sort((a, b) => b.raw - a.raw)
        .slice(0, top)
    : null;
  const sum = (list, key) => list.reduce((s, x) => s + x[key], 0);
  return {
    startGzipKB: kb(sum(scripts, 'gzip')),
    startRawKB: kb(sum(scripts, 'raw')),
    scripts: scripts.map((s) => ({ ...s, raw: kb(s.raw), gzip: kb(s.gzip) })),
    lazy: lazy.map((s) => ({ ...s, raw: kb(s.raw), gzip: kb(s.gzip) })),
    packages: packages?.map((p) => ({ ...p, raw: kb(p.raw), gzip: kb(p.gzip) })) ?? null,
  };
}

function exportWithMaps() {
  const out = mkdtempSync(join(tmpdir(), 'sorivel-measure-'));
  // The same export step as `npm run export:web -w apps/mobile`, with source maps.
  const result = spawnSync(
    process.execPath,
    [join(mobile, 'scripts/exportWeb.mjs'), '--output-dir', out, '--source-maps'],
    { cwd: mobile, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error('the browser export failed');
  }
  return out;
}

/** The scripts the landing page of DIST fetches before its sign-in form, in Chromium. */
async function loadedAtStart(dist) {
  const { chromiumPath, landingScripts, serveBuild } = await import('./servedBuild.mjs');
  try {
    chromiumPath();
  } catch {
    console.error('no Chromium (CHROMIUM_PATH or chromium on the PATH): as with --static');
    return null;
  }
  const server = await serveBuild(dist, { label: 'sorivel-measure-' });
  try {
    return (await landingScripts(server.url)).atStart;
  } finally {
    await server.dispose();
  }
}

function print(r, dist, how) {
  console.log(`start bundle (${how}), ${dist}:`);
  for (const s of r.scripts) console.log(`  ${s.file}  ${s.raw} KB raw, ${s.gzip} KB gzip`);
  console.log(`  total: ${r.startGzipKB} KB gzip (${r.startRawKB} KB raw)`);
  if (r.lazy.length) {
    console.log('loaded later with import() (once the form shows, or when wanted):');
    for (const s of r.lazy) console.log(`  ${s.file}  ${s.raw} KB raw, ${s.gzip} KB gzip`);
  }
  if (r.packages) {
    console.log('heaviest packages in the start bundle (raw KB; gzip KB of their code alone):');
    for (const p of r.packages)
      console.log(
        `  ${p.name.padEnd(42)} ${String(p.raw).padStart(7)} KB ${String(p.gzip).padStart(7)} KB`,
      );
  } else {
    console.log('(no source maps beside the scripts: export with --source-maps to list packages)');
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  const dist = args.dist ?? exportWithMaps();
  try {
    const loaded = args.static ? null : await loadedAtStart(dist);
    const result = measure(dist, { top: args.top, loaded });
    const how = !loaded
      ? 'the scripts index.html names'
      : 'the scripts the landing page fetched before its sign-in form showed, in Chromium';
    if (args.json) console.log(JSON.stringify(result));
    else print(result, args.dist ? relative(process.cwd(), dist) || '.' : 'a fresh export', how);
    if (args.limit !== null && result.startGzipKB > args.limit) {
      console.error(`start bundle ${result.startGzipKB} KB gzip is over ${args.limit} KB`);
      process.exitCode = 1;
    }
  } finally {
    if (!args.dist) rmSync(dist, { recursive: true, force: true });
  }
}
