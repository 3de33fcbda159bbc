// Preloaded into the server under test (`node --import ./bench/loopProbe.mjs …`): keeps the
// longest event-loop delay seen, and on SIGUSR2 writes it (in ms) to LOOP_PROBE_FILE and
// starts over. A request that blocks the loop for 80 ms shows as a delay of about 80 ms.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 5 });
histogram.enable();
process.on('SIGUSR2', () => {
  writeFileSync(
    process.env.LOOP_PROBE_FILE,
    JSON.stringify({ maxMs: histogram.max / 1e6, p99Ms: histogram.percentile(99) / 1e6 }),
  );
  histogram.reset();
});
