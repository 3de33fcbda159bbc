#!/usr/bin/env node
// The browser build: `npm run export:web -w apps/mobile [-- --output-dir DIR] [--source-maps]`
// (default dist).
//
// 1. Icon fonts cut to the glyphs the app names. Every family the app imports
//    (`@expo/vector-icons/<Family>`) is subset to the glyph names written as string literals in
//    the app's sources; metro.config.js gives Metro these files in place of the full fonts, so
//    their names carry the hash of the cut font.
// 2. `expo export --platform web`, with Metro's tree shaking on.
// 3. The start splash in index.html itself: the sign-in splash's background and icon (inlined),
//    drawn by the HTML before any script has run; the app's own splash takes over from it
//    (src/platform/startSplash.web.ts takes it away once the app's icon has loaded).
// 4. Compression: a brotli (.br) and a gzip (.gz) copy beside each compressible file, kept
//    only where smaller; the server sends the one the browser accepts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconsBuild = dirname(require.resolve('@expo/vector-icons/package.json')) + '/build';

/** Files whose compressed copies are worth keeping (pictures and sounds are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|eot|ico|txt|wav|xml|webmanifest)$/i;

function parseArgs(argv) {
  let outputDir = 'dist';
  let sourceMaps = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir') outputDir = argv[++i];
    else if (argv[i] === '--source-maps') sourceMaps = true;
    else if (argv[i].startsWith('--output-dir=')) outputDir = argv[i].slice('--output-dir='.length);
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return { outputDir: resolve(mobile, outputDir), sourceMaps };
}

function sourceFiles(dir, into = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '__tests__' || entry.name === 'testing')
      continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, into);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      into.push(path);
  }
  return into;
}

/** The icon families the app imports and every string literal its sources hold. */
export function scanSources(files) {
  const families = new Set();
  const literals = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/from\s+['"]@expo\/vector-icons\/(\w+)['"]/g)) families.add(m[1]);
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s+['"]@expo\/vector-icons['"]/g))
      for (const name of m[1].split(',')) {
        const local = name.trim().split(/\s+as\s+/)[0];
        if (local && !local.startsWith('type ')) families.add(local);
      }
    for (const m of text.matchAll(/(['"`])([A-Za-z0-9][A-Za-z0-9_-]*)\1/g)) literals.add(m[2]);
  }
  return { families, literals };
}

/** The fonts and glyph map of one family, read from its module in @expo/vector-icons. */
function familyFiles(family) {
  const module = join(iconsBuild, `${family}.js`);
  if (!existsSync(module)) return null;
  const text = readFileSync(module, 'utf8');
  const fonts = [...new Set([...text.matchAll(/Fonts\/(\w+)\.ttf/g)].map((m) => m[1]))];
  const map = /glyphmaps\/(\w+)\.json/.exec(text)?.[1];
  if (!map || fonts.length === 0) return null;
  return {
    fonts,
    glyphMap: join(iconsBuild, `vendor/react-native-vector-icons/glyphmaps/${map}.json`),
  };
}

async function subsetIcons(outDir) {
  const subsetFont = require('subset-font');
  const files = [...sourceFiles(join(mobile, 'src')), join(mobile, 'index.ts')];
  const { families, literals } = scanSources(files);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const report = [];
  for (const family of families) {
    const found = familyFiles(family);
    if (!found) continue;
    const glyphs = JSON.parse(readFileSync(found.glyphMap, 'utf8'));
    const used = [...literals].filter((name) => Object.hasOwn(glyphs, name));
    const text = used.map((name) => String.fromCodePoint(glyphs[name])).join('');
    for (const font of found.fonts) {
      const original = readFileSync(
        join(iconsBuild, `vendor/react-native-vector-icons/Fonts/${font}.ttf`),
      );
      // A family with no glyph named keeps one, so the font stays valid.
      const cut = await subsetFont(
        original,
        text || String.fromCodePoint(Object.values(glyphs)[0]),
        {
          targetFormat: 'truetype',
        },
      );
      writeFileSync(join(outDir, `${font}.ttf`), cut);
      report.push(
        `${font} ${used.length} glyphs, ${(original.length / 1024).toFixed(0)} -> ${(cut.length / 1024).toFixed(1)} KB`,
      );
    }
  }
  return report;
}

/** The sign-in splash as the app draws it (SignInScreen: the icon 250 points, corners 36). */
const SPLASH = { iconSize: 250, iconRadius: 36, icon: join(mobile, 'assets/icon.webp') };

/** The theme's colour of NAME, read from src/theme.ts. */
function themeColor(name) {
  const theme = readFileSync(join(mobile, 'src/theme.ts'), 'utf8');
  const found = new RegExp(`\\b${name}:\\s*'(#[0-9a-fA-F]{3,8})'`).exec(theme);
  if (!found) throw new Error(`theme.ts has no colour ${name}`);
  return found[1];
}

/**
 * index.html with the start splash drawn by the page itself, before its scripts: the splash's
 * background over the whole window and its icon in the middle, inlined so that nothing waits
 * for another request. Plain markup and styles only (the page's policy allows no inline
 * script); the element is `#start-splash`.
 */
export function withStartSplash(html, { background, iconDataUrl, iconSize, iconRadius }) {
  if (html.includes('id="start-splash"')) return html;
  const style =
    `<style id="start-splash-style">` +
    `#start-splash{position:fixed;inset:0;z-index:100;display:flex;align-items:center;` +
    `justify-content:center;background:${background};transition:opacity .2s ease-out}` +
    `#start-splash img{width:${iconSize}px;height:${iconSize}px;border-radius:${iconRadius}px}` +
    `</style>`;
  const markup =
    `<div id="start-splash" aria-hidden="true">` +
    `<img src="${iconDataUrl}" alt="" width="${iconSize}" height="${iconSize}"></div>`;
  if (!/<\/head>/i.test(html) || !/<body[^>]*>/i.test(html))
    throw new Error('index.html has no head or body to draw the splash in');
  return html.replace(/<\/head>/i, `${style}</head>`).replace(/<body[^>]*>/i, (b) => b + markup);
}

function paintSplashFirst(dir) {
  const file = join(dir, 'index.html');
  const icon = readFileSync(SPLASH.icon).toString('base64');
  const html = withStartSplash(readFileSync(file, 'utf8'), {
    background: themeColor('night'),
    iconDataUrl: `data:image/webp;base64,${icon}`,
    iconSize: SPLASH.iconSize,
    iconRadius: SPLASH.iconRadius,
  });
  writeFileSync(file, html);
}

function walkFiles(dir, into = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walkFiles(path, into);
    else into.push(path);
  }
  return into;
}

/** Writes FILE.br and FILE.gz beside each compressible file of the build, where smaller. */
export function compressBuild(dir) {
  let kept = 0;
  for (const file of walkFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    for (const [ext, packed] of [
      ['br', br],
      ['gz', gz],
    ]) {
      rmSync(`${file}.${ext}`, { force: true });
      if (packed.length < body.length) {
        writeFileSync(`${file}.${ext}`, packed);
        kept++;
      }
    }
  }
  return kept;
}

async function main() {
  const { outputDir, sourceMaps } = parseArgs(process.argv.slice(2));
  const subsets = join(mobile, 'build-cache/icon-fonts');
  const report = await subsetIcons(subsets);
  for (const line of report) console.log(`icon font: ${line}`);

  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: mobile,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        SORIVEL_ICON_SUBSETS: subsets,
      },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  await finishBuild(outputDir);
}

/** Steps 3 and 4 on an exported folder: the page's splash, the compressed copies. */
export async function finishBuild(dir) {
  paintSplashFirst(dir);
  const kept = compressBuild(dir);
  console.log(`compressed: ${kept} .br/.gz files beside the build in ${dir}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
