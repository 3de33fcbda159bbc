/**
 * PostgreSQL through the pg pool, loaded only when DATABASE_URL names it. A server that
 * cannot be reached, or that drops its connections, fails a query with DatabaseDownError,
 * answered 503 with Retry-After.
 */
import { PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { DatabaseDownError, isDatabaseDown } from './databaseErrors';

const asDown = (error: unknown): unknown =>
  isDatabaseDown(error)
    ? new DatabaseDownError(String((error as Error).message || (error as Error).name))
    : error;

/** The pg driver, loaded only when DATABASE_URL names PostgreSQL. */
async function openPool(url: string, max: number): Promise<pg.Pool> {
  const { default: pgModule } = await import('pg');
  // pg hands BIGINT and COUNT(*) back as text; our numbers all fit a JavaScript number.
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === pgModule.types.builtins.INT8 || oid === pgModule.types.builtins.NUMERIC)
        return (v: string) => Number(v);
      return pgModule.types.getTypeParser(oid, format);
    },
  } as unknown as pg.CustomTypesConfig;
  // A server that does not answer at all fails a request after 5 s instead of never.
  const pool = new pgModule.Pool({
    connectionString: url,
    max,
    types,
    connectionTimeoutMillis: 5000,
  });
  // A client that loses its connection must not bring the process down: an idle one reports
  // to the pool, one in use between two queries to its own listener; its next query fails.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/**
 * The pool as Kysely uses it, with a lost or refused connection turned into
 * DatabaseDownError (503), so that a database that is down is told apart from a failure.
 */
function reportingDown(pool: pg.Pool): PostgresPool {
  // One wrapper per client, so that Kysely knows a client again when it comes back.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((sql: string, parameters: unknown[]) =>
      client.query(sql, parameters).catch((error: unknown) => {
        throw asDown(error);
      })) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw asDown(error);
      }
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = wrap(client)));
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** Kysely's PostgreSQL dialect over a pool of `max` connections, opened at the first query. */
export function postgresDialect(url: string, max: number): PostgresDialect {
  return new PostgresDialect({ pool: async () => reportingDown(await openPool(url, max)) });
}
