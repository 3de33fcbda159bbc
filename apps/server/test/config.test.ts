/** Settings: defaults, the start-up step (data folder, generated secrets), paths, refused values, HTTPS. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { ConfigError, parseConfig } from '../src/config';
import { repoRoot } from '../src/paths';
import { loadConfig } from '../src/startup';
import { fixtures, freePort, startServer, tempDir } from './helpers';

/**
 * The mask drops the file type from the mode and keeps the permission bits: 0o100600 becomes
 * 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('settings', () => {
  it('are read without touching the disk', () => {
    // A folder that does not exist yet inside one that does, so its absence afterwards shows that
    // parsing created nothing.
    const dir = path.join(tempDir(), 'not-yet');
    const settings = parseConfig({
      DATA_DIR: dir,
      TLS_CERT: 'missing.pem',
      TLS_KEY: 'missing.key',
    });
    assert.equal(existsSync(dir), false);
    // The paths are resolved but the files are not opened, so missing ones raise no error at this
    // stage.
    assert.deepEqual(settings.tlsFiles, {
      cert: path.join(repoRoot, 'missing.pem'),
      key: path.join(repoRoot, 'missing.key'),
    });
    // Null says that the environment gave no secret. Making one up is the work of loadConfig,
    // which may write to the disk.
    assert.deepEqual(settings.secrets, { sessionSecret: null, pinPepper: null });
  });

  // Label, environment, the part of the settings to read, and the value expected there. An empty
  // environment tests the default. A zero idle timeout means it is off, and the METRICS_ALLOW row
  // shows that blanks around the commas are dropped.
  const table: [
    string,
    Record<string, string>,
    (s: ReturnType<typeof parseConfig>) => unknown,
    unknown,
  ][] = [
    ['request timeout', {}, (s) => s.http.requestTimeoutMs, 30_000],
    ['header timeout', {}, (s) => s.http.headersTimeoutMs, 10_000],
    ['keep-alive timeout', {}, (s) => s.http.keepAliveTimeoutMs, 5_000],
    ['idle timeout (off)', {}, (s) => s.http.idleTimeoutMs, 0],
    ['connections per address', {}, (s) => s.http.connectionsPerAddress, 64],
    [
      'connections per address, set',
      { CONNECTIONS_PER_ADDRESS: '0' },
      (s) => s.http.connectionsPerAddress,
      0,
    ],
    [
      'timeouts, set',
      { REQUEST_TIMEOUT_MS: '900', HEADERS_TIMEOUT_MS: '300' },
      (s) => [s.http.requestTimeoutMs, s.http.headersTimeoutMs],
      [900, 300],
    ],
    ['access log', {}, (s) => s.accessLog, false],
    ['access log, on', { ACCESS_LOG: 'on' }, (s) => s.accessLog, true],
    ['slow request', {}, (s) => s.slowRequestMs, 500],
    ['SQLite busy deadline', {}, (s) => s.sqliteBusyDeadlineMs, 5_000],
    ['group commit on SQLite', {}, (s) => s.sqliteCommitEachWrite, false],
    [
      'the bench-only commit per write',
      { SQLITE_COMMIT_EACH_WRITE: '1' },
      (s) => s.sqliteCommitEachWrite,
      true,
    ],
    ['the PostgreSQL pool', {}, (s) => s.pgPoolMax, 20],
    ['the PostgreSQL pool, set', { PG_POOL_MAX: '40' }, (s) => s.pgPoolMax, 40],
    ['metrics (off, loopback)', {}, (s) => s.metrics, { enabled: false, allow: ['loopback'] }],
    [
      'metrics, on for a list',
      { METRICS: 'on', METRICS_ALLOW: '10.0.0.0/8, ::1' },
      (s) => s.metrics,
      { enabled: true, allow: ['10.0.0.0/8', '::1'] },
    ],
    ['shutdown grace', {}, (s) => s.shutdownGraceMs, 10_000],
    ['production', { NODE_ENV: 'production' }, (s) => s.production, true],
    [
      'test numbers outside production',
      { SMS_TEST_NUMBERS: '+15550000001=123456' },
      (s) => s.sms.testNumbers.size,
      1,
    ],
    [
      'HTTPS base address with TLS',
      { TLS_CERT: 'c.pem', TLS_KEY: 'k.pem' },
      (s) => s.publicBaseUrl,
      'https://localhost:3008',
    ],
  ];
  for (const [label, env, read, expected] of table) {
    it(`reads ${label}`, () => assert.deepEqual(read(parseConfig(env)), expected));
  }

  it('has defaults that start a server on a fresh clone', () => {
    const dir = tempDir();
    // DATA_DIR is the one setting given, so that the test stays out of the real data folder.
    // Everything checked below is a default or derived from that folder.
    const config = loadConfig({ DATA_DIR: dir });
    assert.equal(config.port, 3008);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.publicBaseUrl, 'http://localhost:3008');
    assert.equal(config.databaseUrl, `sqlite:${path.join(dir, 'sorivel.sqlite')}`);
    assert.equal(config.webDist, path.join(repoRoot, 'apps/mobile/dist'));
    assert.deepEqual(config.storage, { kind: 'local', dir: path.join(dir, 'uploads') });
    assert.equal(config.sms.gateway, 'console');
    assert.equal(config.trustProxy, false);
  });

  // Starts the settings three times on one folder: the first makes the secrets, the second must
  // read the same ones back, and the third gives one of them through the environment.
  it('generates SESSION_SECRET and PIN_PEPPER once into DATA_DIR/secrets.json, readable by the owner only', () => {
    const dir = tempDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = path.join(dir, 'secrets.json');
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 bits each
    // make 42.67, rounded up.
    assert.match(first.sessionSecret, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(first.sessionSecret, first.pinPepper);
    // New secrets at each start would break whatever had been made with the old ones, so the
    // second start has to find the first pair.
    const second = loadConfig({ DATA_DIR: dir });
    assert.deepEqual(
      [second.sessionSecret, second.pinPepper],
      [first.sessionSecret, first.pinPepper],
    );
    // The environment wins for the secret it names, while the other one still comes from the file.
    const given = loadConfig({ DATA_DIR: dir, SESSION_SECRET: 'from-env' });
    assert.deepEqual([given.sessionSecret, given.pinPepper], ['from-env', first.pinPepper]);
    // The value from the environment is not written back: the file still holds the first pair.
    assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), {
      sessionSecret: first.sessionSecret,
      pinPepper: first.pinPepper,
    });
  });

  // The base is the repository root, not the current folder, so the outcome does not depend on
  // where the process was started. In a `sqlite:` address the path behind the prefix is resolved
  // the same way.
  it('resolves relative paths against the repository root', () => {
    const config = parseConfig({
      DATA_DIR: 'data-test-tmp',
      WEB_DIST: 'some/dist',
      DATABASE_URL: 'sqlite:other/db.sqlite',
    });
    assert.equal(config.dataDir, path.join(repoRoot, 'data-test-tmp'));
    assert.equal(config.webDist, path.join(repoRoot, 'some/dist'));
    assert.equal(config.databaseUrl, `sqlite:${path.join(repoRoot, 'other/db.sqlite')}`);
  });

  it('reads the other settings', () => {
    // The values carry blanks after commas and slashes at the end of addresses; the checks below
    // show that both are removed. They also show what S3 storage falls back to when no ACL or
    // endpoint is given.
    const config = loadConfig({
      DATA_DIR: tempDir(),
      DATABASE_URL: 'postgres://u:p@db:5432/sorivel',
      SMS_TEST_NUMBERS: '+15550000001=123456, +15550000002=654321',
      STORAGE: 's3',
      S3_BUCKET: 'pics',
      S3_REGION: 'ap-south-1',
      S3_PUBLIC_BASE_URL: 'https://cdn.example.org/',
      TRUST_PROXY: '10.0.0.1, 10.0.0.0/8',
      PUBLIC_BASE_URL: 'http://192.168.1.20:3008/',
    });
    assert.equal(config.databaseUrl, 'postgres://u:p@db:5432/sorivel');
    assert.deepEqual(
      [...config.sms.testNumbers],
      [
        ['+15550000001', '123456'],
        ['+15550000002', '654321'],
      ],
    );
    // Compared whole, so the defaults `public-read` and a null endpoint are fixed here too.
    assert.deepEqual(config.storage, {
      kind: 's3',
      bucket: 'pics',
      region: 'ap-south-1',
      acl: 'public-read',
      publicBaseUrl: 'https://cdn.example.org',
      endpoint: null,
    });
    assert.deepEqual(config.trustProxy, ['10.0.0.1', '10.0.0.0/8']);
    assert.equal(config.publicBaseUrl, 'http://192.168.1.20:3008');
  });

  // Label, environment and a pattern for the message, which must name the setting at fault.
  // "localhost:3008" is the least obvious row: a URL parser accepts it, reading "localhost:" as
  // the scheme, so parsing alone is not enough to refuse it. In the timeout row 200 is more than
  // the 100 allowed for the whole request.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is no number', { PORT: 'abc' }, /PORT/],
    ['an unknown database', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL must be/],
    ['an unknown gateway', { SMS_GATEWAY: 'pigeon' }, /SMS_GATEWAY/],
    ['a gateway without credentials', { SMS_GATEWAY: 'twilio' }, /TWILIO_ACCOUNT_SID must be set/],
    ['malformed test numbers', { SMS_TEST_NUMBERS: '+15550000001=12' }, /SMS_TEST_NUMBERS/],
    ['S3 without a bucket', { STORAGE: 's3' }, /S3_BUCKET must be set/],
    ['a certificate without its key', { TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY/],
    ['a base address that is no address', { PUBLIC_BASE_URL: 'localhost:3008' }, /PUBLIC_BASE_URL/],
    [
      'fixed SMS codes in production',
      { NODE_ENV: 'production', SMS_TEST_NUMBERS: '+15550000001=123456' },
      /SMS_TEST_NUMBERS must be empty when NODE_ENV=production/,
    ],
    [
      'a header timeout past the request timeout',
      { REQUEST_TIMEOUT_MS: '100', HEADERS_TIMEOUT_MS: '200' },
      /HEADERS_TIMEOUT_MS/,
    ],
    ['a timeout that is no number', { REQUEST_TIMEOUT_MS: 'soon' }, /REQUEST_TIMEOUT_MS/],
    ['an unknown access log value', { ACCESS_LOG: 'maybe' }, /ACCESS_LOG/],
    [
      'a pool of no connection',
      { PG_POOL_MAX: '0' },
      /PG_POOL_MAX must be a whole number of at least 1/,
    ],
    [
      'a pool of part of a connection',
      { PG_POOL_MAX: '2.5' },
      /PG_POOL_MAX must be a whole number/,
    ],
    ['an unknown metrics value', { METRICS: 'yes' }, /METRICS must be "on" or "off"/],
    ['a metrics address that is none', { METRICS_ALLOW: '10.0.0.0/8,monitor' }, /METRICS_ALLOW/],
    ['a grace that is no number', { SHUTDOWN_GRACE_MS: 'long' }, /SHUTDOWN_GRACE_MS/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}`, () => {
      // The row's environment is spread last, so it could also replace DATA_DIR. Only a
      // ConfigError counts; another kind of error fails the test even when its text fits.
      assert.throws(
        () => parseConfig({ DATA_DIR: tempDir(), ...env }),
        (e: unknown) => e instanceof ConfigError && message.test(e.message),
      );
    });
  }

  // `skip` is false when openssl runs, and otherwise the reason to show. A missing program gives a
  // null status, which also differs from 0.
  it(
    'serves HTTPS with TLS_CERT and TLS_KEY',
    { skip: spawnSync('openssl', ['version']).status !== 0 && 'openssl missing' },
    async () => {
      const dir = tempDir();
      const [cert, key] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
      // Makes a self-signed certificate for localhost, valid for one day, with a key that has no
      // passphrase, so that the server can load it unattended.
      const made = spawnSync('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ]);
      assert.equal(made.status, 0, String(made.stderr));
      // The port is picked before the settings are read because the public address contains it.
      const port = await freePort();
      const config = loadConfig({
        DATA_DIR: dir,
        TLS_CERT: cert,
        TLS_KEY: key,
        PORT: String(port),
        LOG_LEVEL: 'silent',
        CATALOGUE_FILE: path.join(fixtures, 'catalogue.json'),
      });
      assert.equal(config.publicBaseUrl, `https://localhost:${port}`);
      // Builds and listens by hand, so that the settings under test are the ones loadConfig made
      // from the environment.
      const app = await buildApp(config);
      try {
        await app.listen({ port, host: '127.0.0.1' });
        const https = await import('node:https');
        // Wraps the callback-style request in a promise that settles once the whole answer has
        // arrived or the connection fails. No authority has signed the certificate, so the client
        // is told to accept it.
        const body = await new Promise<string>((resolve, reject) => {
          const request = https.request(
            {
              host: '127.0.0.1',
              port,
              path: '/getalbum',
              method: 'POST',
              rejectUnauthorized: false,
              headers: { 'content-type': 'application/json' },
            },
            (res) => {
              let text = '';
              res.on('data', (d) => (text += d));
              res.on('end', () => resolve(text));
            },
          );
          request.on('error', reject);
          request.end(JSON.stringify({ category: '4' }));
        });
        // Two albums in category 4 show that the request went through TLS to a working operation,
        // not merely that a connection opened.
        assert.equal(JSON.parse(body).data.length, 2, body);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the data folder and its files', () => {
  it('are readable by the owner only: folder 0700, database and WAL files 0600', async () => {
    // The subfolder does not exist yet, so the server has to create it and its mode is the
    // server's doing.
    const dir = path.join(tempDir(), 'data');
    const server = await startServer('sqlite', {
      dataDir: dir,
      databaseUrl: `sqlite:${path.join(dir, 'sorivel.sqlite')}`,
    });
    try {
      // A write, so that the write-ahead log and its shared-memory file are there to be looked at.
      await server.post('contactUs', {
        name: 'A',
        email: 'a@example.org',
        phone: '+15551234',
        subject: 'Hi',
        description: 'hello',
      });
      assert.equal(modeOf(dir), 0o700);
      // Checked while the server still runs: SQLite removes the -wal and -shm files when the last
      // connection closes in good order.
      for (const file of [
        'sorivel.sqlite',
        'sorivel.sqlite-wal',
        'sorivel.sqlite-shm',
        'secrets.json',
      ])
        assert.equal(modeOf(path.join(dir, file)), 0o600, file);
    } finally {
      await server.close();
    }
  });

  it('are made private again when an earlier start left them open', async () => {
    const dir = path.join(tempDir(), 'data');
    mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdirSync is narrowed by the process's umask, so chmod sets the open mode
    // for certain. The same goes for the database file below.
    chmodSync(dir, 0o755);
    const db = path.join(dir, 'sorivel.sqlite');
    // SQLite takes an empty file for a new database, so the server can start on it and fill it.
    writeFileSync(db, '');
    chmodSync(db, 0o644);
    const server = await startServer('sqlite', { dataDir: dir, databaseUrl: `sqlite:${db}` });
    try {
      // Creating files with the right mode is not enough to pass here: both existed with wider
      // modes, 0755 and 0644, and must have been changed.
      assert.equal(modeOf(dir), 0o700);
      assert.equal(modeOf(db), 0o600);
    } finally {
      await server.close();
    }
  });
});
