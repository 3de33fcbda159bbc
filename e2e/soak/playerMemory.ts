/**
 * The browser build's memory over a long listening session: the player opened on a track and
 * closed again 50 times in Chromium, against the real server. After a forced garbage
 * collection the JavaScript heap after the 50th close is at most 1.10 of the heap after the
 * 5th, counted from heap snapshots without compiled code: V8's optimising tiers go on
 * compiling the functions that grow hot, which adds about 15 KB an opening for a long while
 * whether anything leaks or not (with those tiers off the heap stays flat); the whole used
 * heap is printed beside it. The page holds as many audio elements after the 50th close as after the first (the
 * playback service makes one and keeps it, so that a track goes on after the player
 * closes); one position timer lives while the player shows and none once it is closed.
 *
 * Part (d) of `npm run soak`; alone: `npx tsx e2e/soak/playerMemory.ts`. Prints its figures
 * and exits 1 when a check fails, 0 with a SKIPPED line where no Chromium is found.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/findChromium.cjs';
import { keepSignIn, signUpAndIn, takePhone } from '../support/accounts';
import { repoRoot, startServer } from '../support/server';

const OPENS = 50;
const HEAP_GATE = 1.1;
/** How often the player reads the position (PlayerControls' POSITION_INTERVAL_MS). */
const POSITION_INTERVAL_MS = 1000;

interface Heap {
  /** V8's used heap size. */
  used: number;
  /** The snapshot's nodes, all and those of compiled code. */
  all: number;
  code: number;
}

/** Sums a heap snapshot's node sizes: all of them, and those of type "code". */
function sizes(snapshot: {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}): { all: number; code: number } {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  let all = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    all += size;
    if (snapshot.nodes[i + typeAt] === codeType) code += size;
  }
  return { all, code };
}

interface Probe {
  /** Live intervals of the player's period. */
  positionTimers: number;
  /** <audio> elements still reachable: in the page, or held by a script. */
  audioElements: number;
}

/** Counts the page's intervals and audio elements from the first script on. */
function instrument(period: number) {
  const live = new Set<unknown>();
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, timeout, ...rest);
    if (timeout === period) live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  const audios: WeakRef<HTMLElement>[] = [];
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = createElement(name, options);
    if (name.toLowerCase() === 'audio') audios.push(new WeakRef(element));
    return element;
  }) as typeof document.createElement;
  const NativeAudio = window.Audio;
  window.Audio = function Audio(src?: string) {
    const element = new NativeAudio(src);
    audios.push(new WeakRef(element));
    return element;
  } as unknown as typeof window.Audio;
  (window as unknown as { __probe: () => Probe }).__probe = () => {
    const held = new Set<Element>(document.querySelectorAll('audio'));
    for (const ref of audios) {
      const element = ref.deref();
      if (element) held.add(element);
    }
    return { positionTimers: live.size, audioElements: held.size };
  };
}

async function until(what: string, test: () => Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function measurePlayerMemory(): Promise<string | [boolean, string][]> {
  const executablePath = findChromium();
  if (!executablePath) return 'player memory: no Chromium (set CHROMIUM_PATH or install chromium)';
  // The browser build as the sources are now (exported again only when a source is newer).
  const lib = (await import(pathToFileURL(resolve(repoRoot, 'scripts/lib.mjs')).href)) as {
    buildWeb(): Promise<void>;
  };
  await lib.buildWeb();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const session = await signUpAndIn(server.url, takePhone().full, '1357');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // As text, with the name helper the TypeScript loader may have written into the function.
    await context.addInitScript({
      content: `var __name = (f) => f; (${instrument.toString()})(${POSITION_INTERVAL_MS});`,
    });
    await keepSignIn(context, session);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const probe = () =>
      page.evaluate(() => (window as unknown as { __probe: () => Probe }).__probe());
    /** Waits, polling in the page, until `want` position timers live (1: at least one). */
    const timers = (want: 0 | 1, timeout: number) =>
      page.waitForFunction(
        (n) => {
          const live = (window as unknown as { __probe: () => Probe }).__probe().positionTimers;
          return n === 0 ? live === 0 : live >= 1;
        },
        want,
        { timeout, polling: 100 },
      );
    /** The JavaScript heap after a forced collection: all of it, and what compiled code takes. */
    const collect = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    };
    const heapAfterGc = async (): Promise<Heap> => {
      await collect();
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let snapshot = '';
      const take = (event: { chunk: string }) => (snapshot += event.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
      return { used, ...sizes(JSON.parse(snapshot)) };
    };

    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-Connection').click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sports' }).click();
    await page.getByRole('button', { name: 'Cool Down' }).click();
    const rows = page.locator('[data-testid^="track-"]');
    await until('the album tracks', async () => (await rows.count()) > 0);
    const trackCount = await rows.count();

    let heapAt5: Heap | undefined;
    let heapAt50: Heap | undefined;
    let audiosAt1 = 0;
    let timersShown = true;
    let timersAfter = true;
    const audiosAtStart = (await probe()).audioElements;
    for (let open = 1; open <= OPENS; open++) {
      await rows.nth(open % trackCount).click();
      await page.getByTestId('playlist-screen').waitFor();
      await timers(1, 15_000);
      // A moment of playing, as a listener would.
      await page.waitForTimeout(150);
      timersShown &&= (await probe()).positionTimers === 1;
      await page.getByTestId('player-back').click();
      await page.getByTestId('listsound-screen').waitFor();
      timersAfter &&= await timers(0, 2000).then(
        () => true,
        () => false,
      );
      if (open === 1) {
        await collect();
        audiosAt1 = (await probe()).audioElements;
      }
      if (open === 5) heapAt5 = await heapAfterGc();
      if (open === OPENS) heapAt50 = await heapAfterGc();
    }
    const audiosAt50 = (await probe()).audioElements;
    const at5 = heapAt5!;
    const at50 = heapAt50!;
    const objects = (heap: Heap) => heap.all - heap.code;
    const ratio = objects(at50) / objects(at5);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
      `    heap after GC, compiled code left out: ${mb(objects(at5))} MB after the 5th close, ${mb(objects(at50))} MB after the ${OPENS}th: ${ratio.toFixed(3)} (at most ${HEAP_GATE})`,
    );
    console.log(
      `    with compiled code (V8's optimising tiers go on compiling hot functions): ${mb(at5.used)} → ${mb(at50.used)} MB, ${(at50.used / at5.used).toFixed(3)}; compiled code ${mb(at5.code)} → ${mb(at50.code)} MB`,
    );
    console.log(
      `    audio elements: ${audiosAtStart} before the first open, ${audiosAt1} after the first close, ${audiosAt50} after the ${OPENS}th`,
    );
    await context.close();
    return [
      [ratio <= HEAP_GATE, `heap after ${OPENS} closes ${ratio.toFixed(3)} of the 5th's`],
      [audiosAt50 === audiosAt1, `audio elements back to ${audiosAt1} (${audiosAt50})`],
      [timersShown, 'one position timer while the player shows'],
      [timersAfter, 'no position timer once the player is closed'],
      [errors.length === 0, `no page error (${errors.slice(0, 3).join('; ') || 'none'})`],
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith('playerMemory.ts')) {
  measurePlayerMemory().then(
    (result) => {
      if (typeof result === 'string') {
        console.log(`SKIPPED ${result}`);
        return;
      }
      for (const [ok, what] of result) console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
      process.exitCode = result.every(([ok]) => ok) ? 0 : 1;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
