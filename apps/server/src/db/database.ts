/**
 * Opens the database named by DATABASE_URL: a SQLite file (our own driver, sqlite.ts) or
 * PostgreSQL (the pg pool, postgres.ts). Both speak the same Kysely queries; their errors
 * are told apart in databaseErrors.ts.
 */
import { Kysely } from 'kysely';
import { postgresDialect } from './postgres';
import type { DB } from './schema';
import { SqliteFileDialect } from './sqlite';
import type { WalSync } from './walSync';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
  /** SQLite: how long a write waits for another process's lock (default 5 s). */
  busyDeadlineMs?: number;
  /** SQLite, for the benchmark alone: one COMMIT and sync per write instead of group commit. */
  commitEachWrite?: boolean;
  /** SQLite: what syncs the WAL file after each group's COMMIT (tests hold it back). */
  walSync?: (walFile: string) => WalSync;
}

export function openDatabase(url: string, options: OpenOptions = {}): Database {
  if (url.startsWith('sqlite:')) {
    const db = new Kysely<DB>({
      dialect: new SqliteFileDialect(url.slice('sqlite:'.length), {
        busyDeadlineMs: options.busyDeadlineMs ?? 5000,
        commitEachWrite: options.commitEachWrite ?? false,
        walSync: options.walSync,
      }),
    });
    return { db, kind: 'sqlite', close: () => db.destroy() };
  }
  const db = new Kysely<DB>({
    dialect: postgresDialect(url, options.poolSize ?? 10),
  });
  return { db, kind: 'postgres', close: () => db.destroy() };
}
