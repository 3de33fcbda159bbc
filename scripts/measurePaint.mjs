#!/usr/bin/env node
// First contentful paint of the browser build against a minimal Expo app of the same SDK, on a
// slow phone and network: headless Chromium with 4x CPU slowdown and a Slow-4G link (150 ms,
// 1.6 Mbit/s down, 750 kbit/s up), a fresh browser context (empty cache, no service worker) for
// every page load, the two apps loaded in turn in each round (ABBA order, so drift falls on
// both). Both are served compressed by the app's own server (brotli or gzip copies beside each
// file, as the export step writes them), each server with a fresh database.
//
// Beside the app's first paint it reports when the sign-in form is usable: its phone field
// shown and enabled (the start splash of 2 s counted from the page's first paint).
//
// The minimal app is Expo's blank app (one text on a white page) written into a temporary
// folder and exported from the packages installed here, so it is always of the installed SDK.
//
//   node scripts/measurePaint.mjs              exports both apps into temporary folders
//   --dist DIR          measure this export of the app instead of a fresh one
//   --minimal-dist DIR  measure this export of the minimal app instead of a fresh one
//   --rounds N          rounds (default 7, at least 5)
//   --gate R            exit with 1 when the median ratio (ours / minimal) is above R
//   --json              one JSON object on standard output instead of the table
//
// Needs Chromium (CHROMIUM_PATH or `chromium` on the PATH).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { compressBuild } from '../apps/mobile/scripts/exportWeb.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('./findChromium.cjs');
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'apps/mobile');
const nodeModules = join(root, 'node_modules');

/** Chrome's "Slow 4G", as the gate names it. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;

function parseArgs(argv) {
  const args = { dist: null, minimalDist: null, rounds: 7, gate: null, json: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--dist') args.dist = resolve(argv[++i]);
    else if (a === '--minimal-dist') args.minimalDist = resolve(argv[++i]);
    else if (a === '--rounds') args.rounds = Number(argv[++i]);
    else if (a === '--gate') args.gate = Number(argv[++i]);
    else if (a === '--json') args.json = true;
    else {
      console.error(`unknown argument ${a}`);
      process.exit(2);
    }
  }
  if (!(args.rounds >= 5)) {
    console.error('--rounds must be at least 5');
    process.exit(2);
  }
  return args;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const installed = (name) =>
  JSON.parse(readFileSync(join(nodeModules, name, 'package.json'))).version;

/** Expo's blank app, exported for the browser into a folder of its own; that folder. */
export function exportMinimalApp(work) {
  const app = join(work, 'minimal-app');
  mkdirSync(app, { recursive: true });
  // The installed packages, through a link; Metro watches their real folder.
  symlinkSync(nodeModules, join(app, 'node_modules'), 'dir');
  const dependencies = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'].map(
      (name) => [name, installed(name)],
    ),
  );
  const files = {
    'package.json': JSON.stringify({ name: 'minimal-app', main: 'index.js', dependencies }),
    'app.json': JSON.stringify({
      expo: {
        name: 'minimal-app',
        slug: 'minimal-app',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(nodeModules)}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];\n` +
      'module.exports = config;\n',
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\n" +
      'registerRootComponent(App);\n',
    'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(app, name), text);
  const out = join(work, 'minimal-dist');
  const result = spawnSync(
    process.execPath,
    [join(nodeModules, 'expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the minimal app did not export');
  compressBuild(out);
  return out;
}

/** The app's browser build, by its own export step, into WORK; that folder. */
export function exportApp(work) {
  const out = join(work, 'app-dist');
  const result = spawnSync(
    process.execPath,
    [join(mobile, 'scripts/exportWeb.mjs'), '--output-dir', out],
    { cwd: mobile, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('the browser export failed');
  return out;
}

/**
 * One page load in a fresh context: its first contentful paint, in milliseconds, and with
 * `form` also when the sign-in form's phone field is first shown and enabled.
 */
async function firstPaint(browser, url, { form = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const paint = await page.evaluate(
      () =>
        new Promise((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (!form) return paint;
    // Looked at each frame, in the page's own time.
    const usable = await page.evaluate(
      () =>
        new Promise((done) => {
          const look = () => {
            const field = globalThis.document.querySelector('[data-testid="phone-input"]');
            const box = field?.getBoundingClientRect();
            if (field && !field.disabled && box.width > 0 && box.height > 0)
              done(performance.now());
            else globalThis.requestAnimationFrame(look);
          };
          look();
        }),
    );
    return { paint, form: usable };
  } finally {
    await context.close();
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on the PATH)');
  const work = mkdtempSync(join(tmpdir(), 'sorivel-paint-'));
  const servers = [];
  let browser;
  try {
    const dist = args.dist ?? exportApp(work);
    const minimalDist = args.minimalDist ?? exportMinimalApp(work);
    const { spawnServer } = await tsImport(
      '../apps/server/src/testing/spawnServer.ts',
      import.meta.url,
    );
    const serve = async (webDist) => {
      const server = await spawnServer({
        repoRoot: root,
        label: 'sorivel-paint-',
        env: { WEB_DIST: webDist },
      });
      servers.push(server);
      return server.url;
    };
    const apps = { app: await serve(dist), minimal: await serve(minimalDist) };
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    // A first load of each warms the servers' file reads; it is not counted.
    for (const url of Object.values(apps)) await firstPaint(browser, url);

    const runs = { app: [], minimal: [], form: [] };
    for (let round = 0; round < args.rounds; round++) {
      const order = round % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
      for (const name of order) {
        if (name === 'minimal') {
          runs.minimal.push(Math.round(await firstPaint(browser, apps.minimal)));
          continue;
        }
        const { paint, form } = await firstPaint(browser, apps.app, { form: true });
        runs.app.push(Math.round(paint));
        runs.form.push(Math.round(form));
      }
      if (!args.json)
        console.log(
          `round ${round + 1}: app ${runs.app.at(-1)} ms (sign-in form usable at ` +
            `${runs.form.at(-1)} ms), minimal ${runs.minimal.at(-1)} ms`,
        );
    }
    const result = {
      rounds: args.rounds,
      appMs: median(runs.app),
      minimalMs: median(runs.minimal),
      formMs: median(runs.form),
      ratio: Math.round((median(runs.app) / median(runs.minimal)) * 100) / 100,
      runs,
    };
    if (args.json) console.log(JSON.stringify(result));
    else
      console.log(
        `first contentful paint, median of ${result.rounds} rounds (4x CPU slowdown, Slow 4G): ` +
          `app ${result.appMs} ms, minimal Expo app ${result.minimalMs} ms, ratio ${result.ratio}; ` +
          `the app's sign-in form usable at ${result.formMs} ms`,
      );
    if (args.gate !== null && result.ratio > args.gate) {
      console.error(`the ratio ${result.ratio} is over ${args.gate}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
