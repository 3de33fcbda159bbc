/** PostgreSQL's pool holds as many connections as PG_POOL_MAX says, and no more. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { startServer } from './helpers';

describe(
  'the PostgreSQL pool',
  { skip: !process.env.TEST_DATABASE_URL && 'no TEST_DATABASE_URL' },
  () => {
    for (const size of [3, 12]) {
      it(`keeps at most PG_POOL_MAX=${size} connections, and uses them all when queries queue`, async () => {
        const server = await startServer('postgres', { env: { PG_POOL_MAX: String(size) } });
        try {
          const { db } = server.ctx.database;
          // Each query holds its connection a while, so that they need as many as they can get.
          const backends = await Promise.all(
            Array.from({ length: size * 3 }, () =>
              sql<{ pid: number }>`SELECT pg_backend_pid() AS pid, pg_sleep(0.05)`.execute(db),
            ),
          );
          const pids = new Set(backends.map((r) => r.rows[0]!.pid));
          assert.equal(pids.size, size);
        } finally {
          await server.close();
        }
      });
    }
  },
);
