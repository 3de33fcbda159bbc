/**
 * Where a request's time goes, from a V8 CPU profile (`node --cpu-prof`) of the server under
 * load: each sample's time is given to the part its top frame belongs to (our code by file,
 * Fastify, its router and plugins, the logger, Node's HTTP and streams, the garbage
 * collector, …), counted from the first request on, and divided by the requests served.
 *
 *   tsx bench/profile.ts FILE.cpuprofile REQUESTS
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  /** Microseconds on the monotonic clock (process.hrtime's on Linux). */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const PACKAGES: [RegExp, string][] = [
  [/\/node_modules\/fastify\//, 'Fastify (request, reply, hooks)'],
  [/\/node_modules\/find-my-way\//, 'Fastify router (find-my-way)'],
  [
    /\/node_modules\/(pino|pino-std-serializers|sonic-boom|fast-redact|thread-stream)\//,
    'logger (pino)',
  ],
  [/\/node_modules\/@fastify\/rate-limit\/|\/node_modules\/toad-cache\//, 'rate-limit plugin'],
  [
    /\/node_modules\/(secure-json-parse|fast-json-stringify|fast-uri|ajv)/,
    'JSON parse and schemas',
  ],
  [/\/node_modules\/kysely\//, 'Kysely'],
  [/\/node_modules\/better-sqlite3\//, 'better-sqlite3'],
  [/\/node_modules\/([^/]+)\//, 'other packages'],
];

/** The part a frame belongs to. */
function partOf(frame: ProfileNode['callFrame']): string {
  const { url, functionName } = frame;
  if (functionName === '(garbage collector)') return 'garbage collector';
  if (functionName === '(idle)') return 'idle';
  if (functionName === '(program)') return 'V8 and native (program)';
  if (url.startsWith('node:')) {
    if (/^node:_http_/.test(url)) return 'Node HTTP (parser, server, outgoing)';
    if (/^node:(net|stream|internal\/streams|internal\/stream_base)/.test(url))
      return 'Node net and streams';
    return 'Node, other';
  }
  if (!url) return `native (${functionName || 'anonymous'})`;
  for (const [pattern, name] of PACKAGES) if (pattern.test(url)) return name;
  const ours = url.match(/\/apps\/server\/(?:dist\/apps\/server\/)?src\/(.+?)\.[jt]s$/);
  if (ours) return `ours: ${ours[1]}`;
  if (url.includes('/packages/contract/')) return 'ours: contract';
  return 'other';
}

export interface Attribution {
  /** Microseconds of profile time by part, from the first request on. */
  byPart: Map<string, number>;
  totalUs: number;
}

/**
 * The profile's time by part: within `window` (microseconds on the monotonic clock, as
 * `process.hrtime.bigint() / 1000n` reads it), or else from the first request on.
 */
export function attribute(
  profile: CpuProfile,
  window?: { fromUs: number; toUs: number },
): Attribution {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const servesHttp = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (/^node:_http_server/.test(byId.get(at)!.callFrame.url)) return true;
    }
    return false;
  };
  const first = window ? 0 : Math.max(0, profile.samples.findIndex(servesHttp));
  const byPart = new Map<string, number>();
  let totalUs = 0;
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (i < first || (window && (at < window.fromUs || at > window.toUs))) continue;
    // A sample's time is the gap to the next one.
    const us = profile.timeDeltas[i + 1] ?? 0;
    const part = partOf(byId.get(profile.samples[i]!)!.callFrame);
    byPart.set(part, (byPart.get(part) ?? 0) + us);
    totalUs += us;
  }
  return { byPart, totalUs };
}

/** The time per request by part; with a second profile (plain Fastify), side by side. */
export function printAttribution(
  ours: Attribution,
  requests: number,
  other?: Attribution,
  otherRequests = 1,
): void {
  const busy = (a: Attribution) => a.totalUs - (a.byPart.get('idle') ?? 0);
  const perRequest = (a: Attribution, n: number, part: string) => (a.byPart.get(part) ?? 0) / n;
  console.log(
    `\nCPU time per request by part (µs), over the measured run:\n` +
      `  ${'part'.padEnd(40)} ${'server'.padStart(8)}${other ? `${'plain Fastify'.padStart(15)}${'difference'.padStart(12)}` : ''}`,
  );
  const parts = new Set([...ours.byPart.keys(), ...(other ? other.byPart.keys() : [])]);
  parts.delete('idle');
  const rows = [...parts]
    .map((part) => {
      const mine = perRequest(ours, requests, part);
      const theirs = other ? perRequest(other, otherRequests, part) : 0;
      return { part, mine, theirs };
    })
    .filter((r) => Math.max(r.mine, r.theirs) >= 0.1)
    .sort((a, b) => b.mine - a.mine);
  const cell = (n: number, width: number) => n.toFixed(2).padStart(width);
  for (const { part, mine, theirs } of rows)
    console.log(
      `  ${part.slice(0, 40).padEnd(40)} ${cell(mine, 8)}${other ? `${cell(theirs, 15)}${cell(mine - theirs, 12)}` : ''}`,
    );
  const total = busy(ours) / requests;
  const otherTotal = other ? busy(other) / otherRequests : 0;
  console.log(
    `  ${'busy in all'.padEnd(40)} ${cell(total, 8)}${other ? `${cell(otherTotal, 15)}${cell(total - otherTotal, 12)}` : ''}`,
  );
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const [file, requests] = process.argv.slice(2);
  if (!file || !requests) {
    console.error('usage: tsx bench/profile.ts FILE.cpuprofile REQUESTS');
    process.exit(2);
  }
  printAttribution(
    attribute(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile),
    Number(requests),
  );
}
