/**
 * `admin backup FILE`: a consistent copy of the SQLite database, taken while the server runs.
 *
 * The copy is made by SQLite's online backup (better-sqlite3's `db.backup()`) over a
 * connection of its own to the file, opened by path, so it depends on nothing of how the
 * server opens and writes its database. All pages are copied in one step, inside one read
 * transaction: the copy is the database as of one commit, and under WAL the server's writes
 * go on meanwhile (a backup copied in several steps starts again whenever another
 * connection writes, and under steady writes may never finish). The copy is written beside
 * FILE under a temporary name, checked (`PRAGMA integrity_check`), made readable by its owner
 * alone (it holds the PIN hashes), and only then put in place: a FILE that exists is kept
 * unless `force` says to replace it. PostgreSQL is backed up with its own tools.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, linkSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export class BackupRefused extends Error {}

export interface BackupReport {
  source: string;
  file: string;
  bytes: number;
  pages: number;
  ms: number;
}

/** What to run instead on PostgreSQL. */
export const POSTGRES_BACKUP_ADVICE =
  'The database is PostgreSQL: back it up with pg_dump, e.g. ' +
  'pg_dump --format=custom --file=sorivel.dump "$DATABASE_URL" ' +
  '(restore into an empty database with pg_restore --no-owner --dbname="$DATABASE_URL" sorivel.dump).';

/** Every page at once: a single step of the backup, one read transaction. */
const ALL_PAGES = 0x7fffffff;

function removeCopy(file: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

export async function backupDatabase(
  databaseUrl: string,
  target: string,
  { force = false }: { force?: boolean } = {},
): Promise<BackupReport> {
  if (!databaseUrl.startsWith('sqlite:')) throw new BackupRefused(POSTGRES_BACKUP_ADVICE);
  const source = path.resolve(databaseUrl.slice('sqlite:'.length));
  const file = path.resolve(target);
  if ([source, `${source}-wal`, `${source}-shm`, `${source}-journal`].includes(file))
    throw new BackupRefused(`${file} is the database itself: write the copy to another file.`);
  if (!existsSync(source)) throw new BackupRefused(`There is no database at ${source}.`);
  if (!existsSync(path.dirname(file)))
    throw new BackupRefused(`The folder ${path.dirname(file)} does not exist.`);
  if (existsSync(file) && !force)
    throw new BackupRefused(`${file} exists: give --force to replace it.`);

  const started = Date.now();
  const temporary = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${randomBytes(4).toString('hex')}.partial`,
  );
  // Made empty first with the owner's mode alone: SQLite writes the pages into it.
  closeSync(openSync(temporary, 'wx', 0o600));
  try {
    const database = new BetterSqlite3(source, { fileMustExist: true });
    let pages = 0;
    try {
      // A write of the server holds its lock for a moment only; the read waits that long.
      database.pragma('busy_timeout = 5000');
      const done = await database.backup(temporary, { progress: () => ALL_PAGES });
      pages = done.totalPages;
    } finally {
      database.close();
    }
    const copy = new BetterSqlite3(temporary, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    if (force) renameSync(temporary, file);
    else {
      // A file that appeared meanwhile is not replaced either.
      try {
        linkSync(temporary, file);
      } catch (error) {
        if ((error as { code?: string }).code === 'EEXIST')
          throw new BackupRefused(`${file} exists: give --force to replace it.`);
        throw error;
      }
      rmSync(temporary);
    }
    return { source, file, bytes: statSync(file).size, pages, ms: Date.now() - started };
  } finally {
    removeCopy(temporary);
  }
}

export function describeBackup({ source, file, bytes, pages, ms }: BackupReport): string {
  const size =
    bytes >= 1024 * 1024
      ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
      : `${Math.ceil(bytes / 1024)} KB`;
  return `Backed up ${source} to ${file}: ${size} (${pages} pages) in ${ms} ms; integrity check ok.`;
}
