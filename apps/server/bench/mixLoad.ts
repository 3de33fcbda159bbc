/**
 * One load of `--mix` (bench/mix.ts) in a process of its own, so that the readers' and the
 * writers' generators each have a core and neither waits for the other or for the bench:
 *
 *   tsx bench/mixLoad.ts '{"kind":"reads"|"writes","url":…,"connections":…,"seconds":…,…}'
 *
 * Once loaded it prints "ready" and waits for a line on its input to begin (so that the
 * bench starts both loads and its clock together); at the end it prints one line of JSON: the requests, their p50 and p99, the errors, and the CPU
 * seconds this process spent.
 */
import autocannon, { type Options, type Result } from 'autocannon';
import type { Account } from './mixServer';

export interface LoadPlan {
  kind: 'reads' | 'writes';
  url: string;
  connections: number;
  seconds: number;
  accounts: Account[];
  album: unknown;
  /** Where this run's numbering of new tracks starts, so that each run saves new ones. */
  from: number;
}

export interface LoadFigures {
  requests: number;
  p50: number;
  p99: number;
  errors: number;
  cpuSeconds: number;
}

type Context = { account?: Account };
type Req = { body?: string; headers?: Record<string, string> };

/** The four writes, each a new row or a changed one, by the connection's own account. */
function writeRequests(plan: LoadPlan) {
  let next = 0;
  let written = plan.from;
  const minute = Math.floor(Date.now() / 60_000);
  const as = (make: (a: Account, k: number) => object, pathname: string) => ({
    method: 'POST',
    path: pathname,
    setupRequest: (req: Req, context: Context) => {
      context.account ??= plan.accounts[next++ % plan.accounts.length]!;
      const k = ++written;
      req.headers = {
        ...req.headers,
        'content-type': 'application/json',
        authorization: `Bearer ${context.account.token}`,
      };
      req.body = JSON.stringify(make(context.account, k));
      return req;
    },
  });
  return [
    as(
      (a, k) => ({
        userid: a.id,
        songname: `Mix ${k}`,
        downloadurl: { id: `mix-${k}`, url: `/media/tracks/mix-${k}.mp3`, title: `Mix ${k}` },
      }),
      '/download/downloadurl',
    ),
    as(
      (a, k) => ({ userid: a.id, url: `/media/tracks/mix-${k % 500}.mp3`, position: k % 3600 }),
      '/download/saveposition',
    ),
    as(
      (a, k) => ({
        userid: a.id,
        track: `mix-${k}`,
        minute: minute - (k % 1380),
        timeZone: 'Europe/Berlin',
      }),
      '/history/listened',
    ),
    as((a, k) => ({ userid: a.id, name: `Mix ${k}` }), '/user/updateuser'),
  ];
}

/** The three catalogue reads. */
function readRequests(plan: LoadPlan) {
  const json = { 'content-type': 'application/json' };
  return [
    { method: 'POST', path: '/getalbum', headers: json, body: '{"category":"1"}' },
    {
      method: 'POST',
      path: '/getalbumsongs',
      headers: json,
      body: JSON.stringify({ albumid: plan.album }),
    },
    { method: 'POST', path: '/content/fetchbycatogery', headers: json, body: '{"cat":4}' },
  ];
}

async function main(plan: LoadPlan): Promise<LoadFigures> {
  const own0 = process.cpuUsage();
  const result: Result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    requests: plan.kind === 'reads' ? readRequests(plan) : writeRequests(plan),
  } as unknown as Options);
  const own = process.cpuUsage(own0);
  return {
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    cpuSeconds: (own.user + own.system) / 1e6,
  };
}

const run = () =>
  main(JSON.parse(process.argv[2]!) as LoadPlan).then(
    (figures) => console.log(JSON.stringify(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );

console.log('ready');
process.stdin.once('data', () => {
  process.stdin.pause();
  void run();
});
