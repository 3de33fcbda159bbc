/**
 * METRICS=on: `GET /metrics` in Prometheus' text format (prom-client), for the addresses of
 * METRICS_ALLOW only (loopback by default); any other address is answered 404 "Not Found", as
 * a path that does not exist is, so the endpoint does not show itself. The address is the
 * connection's, or the one X-Forwarded-For gives when the connection is a TRUST_PROXY proxy.
 *
 * What it counts, in a registry of its own per app:
 * - `sorivel_requests_total` and `sorivel_request_duration_seconds`, by `operation` (the
 *   route's path on the wire: `/getalbum`, `/media/*`; `unmatched` for a path no route has)
 *   and `status`;
 * - `sorivel_database_errors_total` by `kind`: `busy` (the SQLite write lock past its
 *   deadline), `down` (PostgreSQL unreachable), both answered 503, and `failed` (any other
 *   error of the database, answered 500);
 * - `sorivel_unavailable_total` by `reason`: the 503s of a database that cannot answer now;
 * - `sorivel_rate_limited_total` by `limit` and `operation`: the 429s;
 * - `sorivel_open_connections`, and Node's default metrics (`process_*`, `nodejs_*`), among
 *   them the event loop's delay (`nodejs_eventloop_lag_*`).
 *
 * With METRICS off nothing of this is made: no route, no hook, no cost per request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import { Messages } from '@sorivel/contract';
import type { Config } from '../config';
import { DatabaseBusyError, DatabaseDownError } from '../db/databaseErrors';
import { refuse, type Refusal } from './refusal';
import { RequestMetrics } from './requestMetrics';

/** Seconds: from a cached catalogue read to a request that waited for a lock. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The operation label of a request: its route's path, or `unmatched`. */
const operationOf = (request: FastifyRequest): string => request.routeOptions.url ?? 'unmatched';

/** An error of the database itself (SQLite's codes, PostgreSQL's with their severity). */
function isDatabaseError(error: Error): boolean {
  const { code, severity } = error as { code?: unknown; severity?: unknown };
  return (
    typeof code === 'string' &&
    (code.startsWith('SQLITE_') || (typeof severity === 'string' && code.length === 5))
  );
}

/** Adds `/metrics` and its hooks to `app` when METRICS=on; nothing otherwise. */
export function metrics(app: FastifyInstance, config: Config): void {
  if (!config.metrics.enabled) return;
  const register = new Registry();
  collectDefaultMetrics({ register });
  const requests = new RequestMetrics(DURATION_BUCKETS);
  requests.register(
    register,
    {
      name: 'sorivel_requests_total',
      help: 'Requests answered, by operation (the route path) and status',
    },
    {
      name: 'sorivel_request_duration_seconds',
      help: 'Time from a request arriving to its reply sent, by operation and status',
    },
  );
  const databaseErrors = new Counter({
    name: 'sorivel_database_errors_total',
    help: 'Errors of the database: busy (SQLite lock), down (unreachable), failed (any other)',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  const unavailable = new Counter({
    name: 'sorivel_unavailable_total',
    help: 'Requests answered 503 because the database could not answer, by reason',
    labelNames: ['reason'] as const,
    registers: [register],
  });
  const rateLimited = new Counter({
    name: 'sorivel_rate_limited_total',
    help: 'Requests refused 429 by a limit, by limit and operation',
    labelNames: ['limit', 'operation'] as const,
    registers: [register],
  });
  new Gauge({
    name: 'sorivel_open_connections',
    help: 'Connections open to the server',
    registers: [register],
    async collect() {
      this.set(
        await new Promise<number>((done) => app.server.getConnections((e, n) => done(e ? 0 : n))),
      );
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    requests.add(operationOf(request), reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  app.addHook('onError', (request, _reply, error, done) => {
    if (error instanceof DatabaseBusyError || error instanceof DatabaseDownError) {
      const busy = error instanceof DatabaseBusyError;
      databaseErrors.inc({ kind: busy ? 'busy' : 'down' });
      unavailable.inc({ reason: busy ? 'database busy' : 'database down' });
    } else if ((error as Partial<Refusal>).statusCode === 429) {
      const limit = (error as Partial<Refusal>).limit ?? 'other';
      rateLimited.inc({ limit, operation: operationOf(request) });
    } else if (isDatabaseError(error)) databaseErrors.inc({ kind: 'failed' });
    done();
  });

  const allowed = proxyAddr.compile(config.metrics.allow);
  const trustsProxy = config.trustProxy !== false;
  app.get('/metrics', async (request, reply) => {
    // request.ip is the socket's address unless a trusted proxy forwarded the request.
    const address = trustsProxy ? request.ip : (request.socket.remoteAddress ?? '');
    if (!allowed(address, 0)) refuse(404, Messages.notFound);
    reply.header('cache-control', 'no-store').type(register.contentType);
    return register.metrics();
  });
  app.addHook('onClose', async () => register.clear());
}
