// Preloaded into the server under `--mix` (`node --import ./bench/loopDelayProbe.mjs …`): on
// SIGUSR2 writes the event loop's delay since the last SIGUSR2 to LOOP_PROBE_FILE, as p99 and
// max in ms beyond the 1 ms timer that samples it, and starts over.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const RESOLUTION_MS = 1;
const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
histogram.enable();
const beyond = (ns) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
process.on('SIGUSR2', () => {
  writeFileSync(
    process.env.LOOP_PROBE_FILE,
    JSON.stringify({ p99Ms: beyond(histogram.percentile(99)), maxMs: beyond(histogram.max) }),
  );
  histogram.reset();
});
