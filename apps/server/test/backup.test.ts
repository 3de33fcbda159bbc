/**
 * `npm run admin -- backup FILE`: the command line run as its own process beside a real
 * server on a free port, while the server takes writes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { seedAlbums } from '../src/db/seedAlbums';
import { signUp, startServer, tempDir, type TestUser } from './helpers';

const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Runs `admin ARGS…` of the command line as `npm run admin` does (in the workspace, with the
 * folder it was typed in as INIT_CWD), without blocking the server of the test.
 */
function admin(args: string[], env: Record<string, string>, typedIn: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(serverDir, 'src/cli.ts'), 'admin', ...args],
      {
        cwd: serverDir,
        env: { ...process.env, INIT_CWD: typedIn, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the backup of the SQLite database', () => {
  it('copies a whole database under writes, with every save acknowledged before it began', async () => {
    const dir = tempDir();
    const live = path.join(dir, 'live.sqlite');
    const databaseUrl = `sqlite:${live}`;
    const server = await startServer('sqlite', { databaseUrl, dataDir: dir });
    try {
      // Enough pages that the copy takes a while (about 27 MB).
      await seedAlbums(server.ctx.database.db, { category: '3', count: 200_000 });
      const users: TestUser[] = [];
      for (let i = 0; i < 6; i++) users.push(await signUp(server));
      // A long read of its own holds an older snapshot meanwhile: the server's checkpoints
      // cannot move the newer commits into the file, so the saves are in the WAL alone (a
      // copy of the file itself would miss them).
      const reader = new BetterSqlite3(live, { readonly: true });
      reader.exec('BEGIN');
      reader.prepare('SELECT count(*) FROM users').get();

      let backupBegun = false;
      let stop = false;
      const before: string[] = [];
      let during = 0;
      let refused = 0;
      const writer = async (user: TestUser, n: number) => {
        for (let i = 0; !stop; i++) {
          const url = `/media/backup-${n}-${i}.mp3`;
          const reply = await server.post(
            'DownloadUrl',
            { userid: user.id, downloadurl: { url, title: `Track ${i}` } },
            { token: user.token },
          );
          if (reply.status !== 201) refused++;
          else if (!backupBegun) before.push(url);
          else during++;
        }
      };
      const writers = users.map((user, n) => writer(user, n));
      await new Promise((r) => setTimeout(r, 300));

      const copy = path.join(dir, 'copy.sqlite');
      backupBegun = true;
      const run = await admin(['backup', 'copy.sqlite'], { DATABASE_URL: databaseUrl }, dir);
      stop = true;
      await Promise.all(writers);
      reader.exec('COMMIT');
      reader.close();

      assert.equal(run.code, 0, run.stderr);
      assert.match(
        run.stdout,
        /^Backed up .*live\.sqlite to .*copy\.sqlite: [\d.]+ MB \(\d+ pages\) in \d+ ms; integrity check ok\.\n$/,
      );
      assert.equal(refused, 0, 'the server answered every write while the copy was made');
      assert.ok(before.length > 0 && during > 0, `${before.length} saves before, ${during} during`);
      assert.equal(statSync(copy).mode & 0o777, 0o600, 'the copy holds the PIN hashes');

      const opened = new BetterSqlite3(copy, { readonly: true });
      try {
        assert.equal(opened.pragma('integrity_check', { simple: true }), 'ok');
        const urls = opened
          .prepare('SELECT downloadurl FROM downloads')
          .pluck()
          .all()
          .map((text) => (JSON.parse(text as string) as { url: string }).url);
        const saved = new Set(urls);
        assert.deepEqual(
          before.filter((url) => !saved.has(url)),
          [],
          'acknowledged before the backup began',
        );
        // The copy is the database as of one commit: of each writer's saves, one after the
        // other, it holds the first ones and no later one without those before it.
        const gaps = users.flatMap((_, n) => {
          const mine = urls.filter((url) => url.startsWith(`/media/backup-${n}-`));
          return mine.filter((_, i) => !saved.has(`/media/backup-${n}-${i}.mp3`));
        });
        assert.deepEqual(gaps, []);
        const albums = opened.prepare("SELECT count(*) FROM albums WHERE id LIKE 'seed%'");
        assert.equal(albums.pluck().get(), 200_000);
      } finally {
        opened.close();
      }
    } finally {
      await server.close();
    }
  });

  it('refuses what it must not do, saying why', async () => {
    const dir = tempDir();
    const live = path.join(dir, 'live.sqlite');
    const server = await startServer('sqlite', { databaseUrl: `sqlite:${live}`, dataDir: dir });
    await server.close();
    const sqlite = { DATABASE_URL: `sqlite:${live}` };
    writeFileSync(path.join(dir, 'kept.sqlite'), 'an older copy');
    const cases: [string, string[], Record<string, string>, number, RegExp][] = [
      [
        'an existing file',
        ['backup', 'kept.sqlite'],
        sqlite,
        1,
        /kept\.sqlite exists: give --force/,
      ],
      [
        'the database itself',
        ['backup', 'live.sqlite-wal', '--force'],
        sqlite,
        1,
        /the database itself/,
      ],
      ['a missing folder', ['backup', 'nowhere/copy.sqlite'], sqlite, 1, /nowhere does not exist/],
      [
        'no database yet',
        ['backup', 'copy.sqlite'],
        { DATABASE_URL: `sqlite:${dir}/none.sqlite` },
        1,
        /no database at/,
      ],
      ['no file named', ['backup', '--force'], sqlite, 2, /Usage:/],
      ['two files named', ['backup', 'a.sqlite', 'b.sqlite'], sqlite, 2, /Usage:/],
      [
        'PostgreSQL',
        ['backup', 'copy.sqlite'],
        { DATABASE_URL: 'postgres://sorivel@127.0.0.1:1/sorivel' },
        1,
        /PostgreSQL: back it up with pg_dump\b.*pg_restore/,
      ],
    ];
    const runs = await Promise.all(cases.map(([, args, env]) => admin(args, env, dir)));
    assert.deepEqual(
      runs.map((run, i) => [cases[i]![0], run.code, cases[i]![4].test(run.stderr)]),
      cases.map(([name, , , code]) => [name, code, true]),
      runs.map((run) => run.stderr).join('\n'),
    );
    assert.equal(readFileSync(path.join(dir, 'kept.sqlite'), 'utf8'), 'an older copy');

    const forced = await admin(['backup', 'kept.sqlite', '--force'], sqlite, dir);
    assert.equal(forced.code, 0, forced.stderr);
    const copy = new BetterSqlite3(path.join(dir, 'kept.sqlite'), { readonly: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      assert.ok(copy.prepare('SELECT count(*) FROM users').pluck().get() !== undefined);
    } finally {
      copy.close();
    }
  });
});
