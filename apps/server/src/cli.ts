/**
 * Administration from the command line, on the database of DATABASE_URL:
 *
 *   catalog import FILE   load a catalogue file (added, updated in place, or unchanged)
 *   catalog check FILE    only check the file
 *   admin grant PHONE     make the account of this full phone number an administrator
 *   admin revoke PHONE    make it an ordinary account again
 *   admin backup FILE     copy the SQLite database to FILE while the server runs (--force
 *                         replaces an existing FILE); on PostgreSQL it says to use pg_dump
 *   migrate               bring the database schema up to date
 *
 * Exit codes: 0 done, 1 refused or failed, 2 wrong usage.
 */
import path from 'node:path';
import { BackupRefused, backupDatabase, describeBackup } from './backup';
import { CatalogueError, readCatalogueFile } from './catalogue/catalogueFile';
import { describeReport, importCatalogue } from './catalogue/importCatalogue';
import { ConfigError, parseConfig } from './config';
import { loadConfig } from './startup';
import { openDatabase, type Database } from './db/database';
import { migrateToLatest } from './db/migrations';
import { UsersRepository } from './db/users';

const USAGE = `Usage:
  npm run catalog -- import FILE    load a catalogue file into the database
  npm run catalog -- check FILE     check a catalogue file without loading it
  npm run admin -- grant PHONE      make an account an administrator (full number, e.g. +15550000001)
  npm run admin -- revoke PHONE     make an administrator an ordinary account again
  npm run admin -- backup FILE      copy the SQLite database to FILE (--force replaces FILE)
  npm run migrate -w apps/server    bring the database schema up to date`;

class UsageError extends Error {}

/** Paths are read from where the command was typed (npm runs scripts in the workspace). */
function userPath(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

async function withDatabase<T>(run: (database: Database) => Promise<T>): Promise<T> {
  const config = loadConfig(process.env);
  const database = openDatabase(config.databaseUrl, { poolSize: 2 });
  try {
    await migrateToLatest(database.db);
    return await run(database);
  } finally {
    await database.close();
  }
}

export async function runCli(
  args: string[],
  out: (line: string) => void = console.log,
  fail: (line: string) => void = console.error,
): Promise<number> {
  const [area, command, value, ...rest] = args;
  try {
    if (area === 'migrate' && command === undefined) {
      const config = loadConfig(process.env);
      const database = openDatabase(config.databaseUrl, { poolSize: 2 });
      try {
        const ran = await migrateToLatest(database.db);
        out(ran.length ? `Migrated: ${ran.join(', ')}` : 'The database schema is up to date.');
      } finally {
        await database.close();
      }
      return 0;
    }
    if (area === 'admin' && command === 'backup') {
      const options = args.slice(2);
      const files = options.filter((option) => option !== '--force');
      if (files.length !== 1 || files[0]!.startsWith('-')) throw new UsageError();
      // The settings alone: a backup creates no folder or keys and migrates nothing.
      const config = parseConfig(process.env);
      const report = await backupDatabase(config.databaseUrl, userPath(files[0]!), {
        force: options.includes('--force'),
      });
      out(describeBackup(report));
      return 0;
    }
    if (rest.length || !value) throw new UsageError();
    if (area === 'catalog' && (command === 'import' || command === 'check')) {
      const file = userPath(value);
      const catalogue = await readCatalogueFile(file);
      if (command === 'check') {
        out(
          `${file}: ${catalogue.albums?.length ?? 0} albums, ${catalogue.content?.length ?? 0} videos, ${catalogue.quiz?.length ?? 0} questions; no problems found.`,
        );
        return 0;
      }
      const report = await withDatabase((database) => importCatalogue(database.db, catalogue));
      out(`Imported ${file}: ${describeReport(report)}.`);
      return 0;
    }
    if (area === 'admin' && (command === 'grant' || command === 'revoke')) {
      const changed = await withDatabase((database) =>
        new UsersRepository(database.db).setAccess(value, command === 'grant'),
      );
      if (!changed) {
        fail(
          `No account has the phone number ${value}. Give the full number as signed up, e.g. +15550000001.`,
        );
        return 1;
      }
      out(
        command === 'grant'
          ? `${value} is now an administrator.`
          : `${value} is now an ordinary account.`,
      );
      return 0;
    }
    throw new UsageError();
  } catch (error) {
    if (error instanceof UsageError) {
      fail(USAGE);
      return 2;
    }
    if (
      error instanceof CatalogueError ||
      error instanceof ConfigError ||
      error instanceof BackupRefused
    ) {
      fail(error.message);
      return 1;
    }
    fail(`Failed: ${(error as Error).message}`);
    return 1;
  }
}

const isMain =
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  // runCli reports its own failures and completes with the exit code; it never rejects.
  void runCli(
    process.argv.slice(2),
    (line) => process.stdout.write(line + '\n'),
    (line) => process.stderr.write(line + '\n'),
  ).then((code) => {
    process.exitCode = code;
  });
}
