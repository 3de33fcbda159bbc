/**
 * The requests by operation and status, with their durations, counted in plain numbers as
 * each reply goes out and handed to prom-client only when /metrics is read. prom-client's own
 * counter and histogram work out a key from the labels at every count, which made a cached
 * catalogue read cost about a fifth more CPU; here a count is two map lookups and a few
 * additions. Read as prom-client's own would be: a counter and a histogram with cumulative
 * `le` buckets, `_sum` and `_count`.
 */
import type { Registry } from 'prom-client';

interface Tally {
  labels: { operation: string; status: string };
  count: number;
  /** Seconds, over all the requests counted. */
  sum: number;
  /** Requests per bucket, not yet cumulative; the last is past every bound (+Inf). */
  perBucket: number[];
}

interface Sample {
  metricName?: string;
  labels: Record<string, string | number>;
  value: number;
}

export class RequestMetrics {
  readonly #byOperation = new Map<string, Map<number, Tally>>();

  constructor(private readonly bounds: readonly number[]) {}

  add(operation: string, status: number, seconds: number): void {
    let byStatus = this.#byOperation.get(operation);
    if (byStatus === undefined) this.#byOperation.set(operation, (byStatus = new Map()));
    let tally = byStatus.get(status);
    if (tally === undefined) {
      tally = {
        labels: { operation, status: String(status) },
        count: 0,
        sum: 0,
        perBucket: new Array<number>(this.bounds.length + 1).fill(0),
      };
      byStatus.set(status, tally);
    }
    tally.count += 1;
    tally.sum += seconds;
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > this.bounds[bucket]!) bucket += 1;
    tally.perBucket[bucket]! += 1;
  }

  *#tallies(): Generator<Tally> {
    for (const byStatus of this.#byOperation.values()) yield* byStatus.values();
  }

  /** Registers the counter `counter` and the histogram `histogram` with `register`. */
  register(
    register: Registry,
    counter: { name: string; help: string },
    histogram: { name: string; help: string },
  ): void {
    const metric = (
      { name, help }: { name: string; help: string },
      type: 'counter' | 'histogram',
      values: () => Sample[],
    ) => ({
      name,
      help,
      type,
      get: async () => ({ name, help, type, aggregator: 'sum', values: values() }),
    });
    const counts = () => [...this.#tallies()].map((t) => ({ labels: t.labels, value: t.count }));
    const durations = () => {
      const samples: Sample[] = [];
      const { name } = histogram;
      for (const t of this.#tallies()) {
        let below = 0;
        t.perBucket.forEach((n, i) => {
          below += n;
          const le = i < this.bounds.length ? this.bounds[i]! : '+Inf';
          samples.push({ metricName: `${name}_bucket`, labels: { le, ...t.labels }, value: below });
        });
        samples.push({ metricName: `${name}_sum`, labels: t.labels, value: t.sum });
        samples.push({ metricName: `${name}_count`, labels: t.labels, value: t.count });
      }
      return samples;
    };
    for (const m of [metric(counter, 'counter', counts), metric(histogram, 'histogram', durations)])
      register.registerMetric(m as unknown as Parameters<Registry['registerMetric']>[0]);
  }
}
