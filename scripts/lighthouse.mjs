#!/usr/bin/env node
// `npm run lighthouse`: Lighthouse's four scores (performance, accessibility, best practices,
// SEO) for the browser build's landing page (the sign-in screen) and for Home signed in,
// beside Expo's blank app of the installed SDK, all served compressed by the app's own server
// (each with a fresh database) on a free port. Lighthouse's own mobile preset (a mid-range
// phone, simulated slow 4G and 4x CPU slowdown), a fresh Chromium profile for every run.
//
// Signed in: a fresh account is made through the server's own operations (a phone with a fixed
// code, its proof, the registration and the PIN sign-in) and its keys are written into the
// page's storage as the sign-in screen leaves them, before Lighthouse opens Home (it keeps that
// storage; nothing else of the origin is loaded beforehand, so its files still come cold).
//
//   npm run lighthouse                  exports both apps into temporary folders
//   -- --dist DIR          measure this export of the app instead of a fresh one
//   -- --minimal-dist DIR  measure this export of the blank app instead of a fresh one
//   -- --runs N            runs of each page (default 1); each score's lowest is shown
//   -- --gate              exit with 1 unless every run of the landing page reaches
//                          performance 98 and accessibility, best practices and SEO 100
//   -- --json              one JSON object on standard output instead of the table
//   -- --save DIR          also write each run's whole Lighthouse report (JSON) into DIR
//
// Needs Chromium (CHROMIUM_PATH or `chromium` on the PATH); Debian's runs headless (new mode),
// without its sandbox when run as root.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { exportApp, exportMinimalApp } from './measurePaint.mjs';
import { chromiumPath, QUIET_CHROMIUM, serveBuild } from './servedBuild.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** What the landing page must reach in every run. */
export const GATE = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 };

/** The metrics shown under each page's scores (milliseconds; the layout shift in thousandths). */
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  'Speed Index': 'speed-index',
};

/** The phone the signed-in run signs up with, and its fixed code. */
const PHONE = '+15550007001';
const CODE = '700001';
const PIN = '2580';

function parseArgs(argv) {
  const args = { dist: null, minimalDist: null, runs: 1, gate: false, json: false, save: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--dist') args.dist = resolve(argv[++i]);
    else if (a === '--minimal-dist') args.minimalDist = resolve(argv[++i]);
    else if (a === '--runs') args.runs = Number(argv[++i]);
    else if (a === '--gate') args.gate = true;
    else if (a === '--json') args.json = true;
    else if (a === '--save') args.save = resolve(argv[++i]);
    else {
      console.error(`unknown argument ${a}`);
      process.exit(2);
    }
  }
  if (!(Number.isInteger(args.runs) && args.runs >= 1)) {
    console.error('--runs must be a whole number, at least 1');
    process.exit(2);
  }
  return args;
}

async function post(url, path, body, token) {
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** A fresh account on the server at URL, signed in: the keys the sign-in screen stores. */
export async function signedInKeys(url) {
  const sent = await post(url, '/auth/phone/send', { phone: PHONE });
  const verified = await post(url, '/auth/phone/verify', {
    verificationId: sent.verificationId,
    code: CODE,
  });
  const registered = await post(url, '/user/register', {
    email: '',
    password: PIN,
    phone: PHONE,
    verification: verified.phoneToken,
  });
  if (registered.message !== 'registered')
    throw new Error(`the account was not made: ${JSON.stringify(registered)}`);
  const login = await post(url, '/user/login', { phone: PHONE, password: PIN });
  if (login.message !== 'Success') throw new Error(`no sign-in: ${JSON.stringify(login)}`);
  return {
    '@session': 'active',
    '@id': String(login.id),
    '@access': 'Client',
    '@sorivel.session-token': String(login.token),
  };
}

/** Writes KEYS into the storage of URL's origin in the Chromium on PORT, loading no app file. */
async function writeStorage(port, url, keys) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('/robots.txt', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, keys);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

/** One Lighthouse run of URL in a fresh Chromium (with KEYS in its storage): the four scores. */
export async function lighthouseRun(url, { keys = null } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...QUIET_CHROMIUM,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (keys) await writeStorage(chrome.port, url, keys);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: Boolean(keys),
    });
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]),
    );
    // The audits that cost points, for the table's notes.
    const failing = Object.values(categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => audit.id);
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([name, id]) => [
        name,
        Math.round(audits[id]?.numericValue ?? NaN),
      ]),
    );
    return { scores, metrics, failing: [...new Set(failing)], report: result.lhr };
  } finally {
    await chrome.kill();
  }
}

/** Each score's lowest over RUNS. */
const lowest = (runs) =>
  Object.fromEntries(CATEGORIES.map((id) => [id, Math.min(...runs.map((run) => run.scores[id]))]));

function print(pages) {
  const header = ['page'.padEnd(30), ...CATEGORIES.map((id) => id.padStart(15))].join('');
  console.log(header);
  for (const [name, runs] of Object.entries(pages)) {
    const scores = lowest(runs);
    console.log(
      [name.padEnd(30), ...CATEGORIES.map((id) => String(scores[id]).padStart(15))].join(''),
    );
    const metrics = Object.keys(METRICS).map(
      (name) => `${name} ${runs.map((run) => run.metrics[name]).join('/')} ms`,
    );
    console.log(`  ${metrics.join(', ')}`);
    const failing = [...new Set(runs.flatMap((run) => run.failing))];
    if (failing.length) console.log(`  costing points: ${failing.join(', ')}`);
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'sorivel-lighthouse-'));
  const servers = [];
  try {
    const dist = args.dist ?? exportApp(work);
    const minimalDist = args.minimalDist ?? exportMinimalApp(work);
    const app = await serveBuild(dist, {
      label: 'sorivel-lighthouse-',
      testPhones: { [PHONE]: CODE },
    });
    servers.push(app);
    const minimal = await serveBuild(minimalDist, { label: 'sorivel-lighthouse-' });
    servers.push(minimal);
    const keys = await signedInKeys(app.url);

    const pages = { 'landing page': [], 'Home, signed in': [], "Expo's blank app": [] };
    for (let run = 0; run < args.runs; run++) {
      pages['landing page'].push(await lighthouseRun(`${app.url}/`));
      pages['Home, signed in'].push(await lighthouseRun(`${app.url}/home`, { keys }));
      pages["Expo's blank app"].push(await lighthouseRun(`${minimal.url}/`));
      if (args.save) {
        mkdirSync(args.save, { recursive: true });
        for (const [name, runs] of Object.entries(pages))
          writeFileSync(
            join(args.save, `${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}-${run + 1}.json`),
            JSON.stringify(runs[run].report),
          );
      }
      if (!args.json) console.error(`run ${run + 1} of ${args.runs} done`);
    }
    const bare = Object.fromEntries(
      Object.entries(pages).map(([name, runs]) => [name, runs.map(({ report: _, ...run }) => run)]),
    );
    if (args.json) console.log(JSON.stringify({ runs: args.runs, pages: bare }));
    else {
      console.log(`Lighthouse ${args.runs > 1 ? `(lowest of ${args.runs} runs) ` : ''}mobile:`);
      print(pages);
    }
    if (args.gate) {
      const short = pages['landing page'].filter((run) =>
        CATEGORIES.some((id) => run.scores[id] < GATE[id]),
      );
      if (short.length) {
        console.error(
          `the landing page fell short of ${JSON.stringify(GATE)} in ${short.length} of ${args.runs} runs`,
        );
        process.exitCode = 1;
      }
    }
  } finally {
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
