/**
 * The probes of a process manager or a load balancer: `GET /healthz` answers 200 while the
 * process runs; `GET /readyz` answers 200 when the database answers (and Redis, with
 * REDIS_URL), 503 otherwise with the reason in JSON. Neither counts against a rate limit, and
 * a 503 of /readyz is no refusal in the request log: the server logs once when it stops being
 * ready (with the error) and once when it is ready again. The reasons in a reply name what
 * does not answer, never its address or error text. While the server stops, every request,
 * /readyz among them, is answered 503 "The server is shutting down" (http/connections.ts).
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Redis } from 'ioredis';
import type { Database } from '../db/database';

/** How long a probe waits for the database or Redis before it counts as not answering. */
export const READY_CHECK_MS = 2000;

export interface HealthDeps {
  database: Database;
  /** The Redis client of REDIS_URL; null without it. */
  redis: Redis | null;
}

type Check = { ok: true } | { ok: false; reason: string; detail: string };

/** Settles with the check of `ask`: ok, or the reason (`what` does not answer) and the error. */
async function check(what: string, ask: () => Promise<unknown>): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`no answer within ${READY_CHECK_MS} ms`)),
      READY_CHECK_MS,
    );
  });
  try {
    await Promise.race([ask(), late]);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: `${what} does not answer`, detail: (error as Error).message };
  } finally {
    clearTimeout(timer);
  }
}

const PROBE = { config: { probe: true } } as const;

export async function healthRoutes(app: FastifyInstance, { database, redis }: HealthDeps) {
  app.get('/healthz', PROBE, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { message: 'OK' };
  });

  let ready: boolean | null = null;
  app.get('/readyz', PROBE, async (_request, reply) => {
    const checks: Record<string, Promise<Check>> = {
      database: check('the database', () => sql`select 1`.execute(database.db)),
    };
    if (redis)
      checks.redis = check('Redis', async () => {
        if (redis.status !== 'ready') throw new Error(`not connected (${redis.status})`);
        await redis.ping();
      });
    const names = Object.keys(checks);
    const results = await Promise.all(Object.values(checks));
    const failed = results.flatMap((r, i) => (r.ok ? [] : [{ name: names[i]!, ...r }]));
    const nowReady = failed.length === 0;
    if (nowReady !== ready) {
      if (!nowReady)
        app.logger.warn(
          { failed: Object.fromEntries(failed.map((f) => [f.name, f.detail])) },
          'not ready',
        );
      else if (ready === false) app.logger.info('ready again');
      ready = nowReady;
    }
    reply.header('cache-control', 'no-store');
    const status = Object.fromEntries(
      names.map((name, i) => {
        const r = results[i]!;
        return [name, r.ok ? 'ok' : r.reason];
      }),
    );
    if (nowReady) return { message: 'Ready', ...status };
    reply.code(503).header('retry-after', '5');
    return { message: `Not ready: ${failed.map((f) => f.reason).join('; ')}`, ...status };
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A probe's route (/healthz, /readyz): its 503s are not refusals of the request log. */
    probe?: boolean;
  }
}
