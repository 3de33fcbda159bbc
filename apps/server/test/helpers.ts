/**
 * Test harness: the real server (buildApp + listen) on a free port, with a fresh SQLite file
 * in a temporary folder or, when TEST_DATABASE_URL is set, a fresh PostgreSQL database.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, mock, type Mock } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { openDatabase, type Database } from '../src/db/database';
import { migrateTo } from '../src/db/migrations';
import { operations, type OperationName } from '@sorivel/contract';
import { buildApp, type AppDeps } from '../src/app';
import { freePort } from '../src/testing/spawnServer';
import type { Config, Env } from '../src/config';
import type { AppContext } from '../src/context';
import type { SmsGateway } from '../src/services/sms';
import { loadConfig } from '../src/startup';

export const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export type Backend = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server. */
export function backends(): Backend[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export function tempDir(prefix = 'sorivel-test-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** A database of its own for one server: a SQLite file, or a new PostgreSQL database. */
export async function freshDatabase(
  backend: Backend,
  dir: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (backend === 'sqlite')
    return { url: `sqlite:${path.join(dir, 'test.sqlite')}`, drop: async () => {} };
  const admin = new URL(process.env.TEST_DATABASE_URL!);
  const name = `sorivel_test_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin.toString() });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin.toString());
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A port nothing listens on now (the one helper, shared with the app's and browser tests). */
export { freePort };

/** A log stream for `deps.logStream` that hands each piece written to `take`, as text. */
export function logInto(take: (text: string) => void): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      take(String(chunk));
      done();
    },
  });
}

export class TestClock {
  time = Date.now();
  now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Keeps every message instead of sending it; can be told to fail. */
export class CapturingSms implements SmsGateway {
  readonly name = 'capture';
  readonly sent: { to: string; text: string }[] = [];
  fail = false;

  async send(to: string, text: string): Promise<void> {
    if (this.fail) throw new Error('provider down');
    this.sent.push({ to, text });
  }

  lastCode(): string {
    const text = this.sent.at(-1)?.text ?? '';
    const code = text.match(/\d{6}/)?.[0];
    if (!code) throw new Error('no code sent');
    return code;
  }
}

/** A parsed reply; tests check its members by assertions rather than by types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface PostOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as it is instead of JSON-encoding the body. */
  raw?: string | Buffer | FormData;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  ctx: AppContext;
  config: Config;
  clock: TestClock;
  sms: CapturingSms;
  post<T = Json>(pathOrOperation: string, body?: unknown, options?: PostOptions): Promise<Reply<T>>;
  get(pathname: string, headers?: Record<string, string>): Promise<Reply<string>>;
  close(): Promise<void>;
}

export interface ServerOptions {
  env?: Env;
  deps?: AppDeps;
  /** An existing database instead of a fresh one (closing the server leaves it). */
  databaseUrl?: string;
  dataDir?: string;
}

async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json')) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: response.status, body, text, headers: response.headers };
}

export async function startServer(
  backend: Backend,
  options: ServerOptions = {},
): Promise<TestServer> {
  const dir = options.dataDir ?? tempDir();
  const database = options.databaseUrl
    ? { url: options.databaseUrl, drop: async () => {} }
    : await freshDatabase(backend, dir);
  const port = await freePort();
  const clock = new TestClock();
  const sms = new CapturingSms();
  const config: Config = loadConfig({
    DATA_DIR: dir,
    DATABASE_URL: database.url,
    PORT: String(port),
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'silent',
    CATALOGUE_FILE: path.join(fixtures, 'catalogue.json'),
    MEDIA_DIR: path.join(fixtures, 'media'),
    WEB_DIST: path.join(dir, 'no-web-build'),
    SMS_TEST_NUMBERS: '+15550000001=123456,+15550000002=654321',
    RATE_LIMIT_MULTIPLIER: '1000',
    // Every test signs up from the one loopback address.
    ADDRESS_SENDS_PER_HOUR: '100000',
    // Idle connections are kept a minute: a test that blocks the process (a command line run
    // with spawnSync) past the usual 5 s would see fetch reuse a connection being closed.
    KEEP_ALIVE_TIMEOUT_MS: '60000',
    ...options.env,
  });
  const app = await buildApp(config, { sms, now: clock.now, ...options.deps });
  await app.listen({ port, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${port}`;

  const post = async (target: string, body?: unknown, opts: PostOptions = {}) => {
    const pathname = target.startsWith('/') ? target : operations[target as OperationName].path;
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    if (opts.raw === undefined && body !== undefined && !hasType)
      headers['content-type'] = 'application/json';
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const response = await fetch(url + pathname, {
      method: 'POST',
      headers,
      body: opts.raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    return readReply(response);
  };
  const get = async (pathname: string, headers: Record<string, string> = {}) =>
    readReply(await fetch(url + pathname, { headers })) as Promise<Reply<string>>;

  return {
    url,
    app,
    ctx: app.sorivel,
    config,
    clock,
    sms,
    post,
    get,
    close: async () => {
      await app.close();
      await database.drop();
      if (!options.dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A server started before the tests of the enclosing suite and closed after them. The handle is
 * filled in when the server starts, so the suite's tests read it as they would the server.
 */
export function serverForSuite(backend: Backend, options: ServerOptions = {}): TestServer {
  const handle = {} as TestServer;
  before(async () => {
    Object.assign(handle, await startServer(backend, options));
  });
  after(() => handle.close());
  return handle;
}

/**
 * A test on a fresh database brought up to `migration` and no further, with console.warn caught
 * (the migrations' reports go there); the database is dropped afterwards.
 */
export async function withDatabaseAt(
  backend: Backend,
  migration: string,
  test: (database: Database, warnings: Mock<typeof console.warn>) => Promise<void>,
): Promise<void> {
  const fresh = await freshDatabase(backend, tempDir());
  const database = openDatabase(fresh.url);
  const warnings = mock.method(console, 'warn', () => {});
  try {
    await migrateTo(database.db, migration);
    await test(database, warnings);
  } finally {
    warnings.mock.restore();
    await database.close();
    await fresh.drop();
  }
}

/** Accounts `u1`, `u2`… written straight into a database of an older schema (the columns every
 * schema has), for the tests of what a migration does to their rows. */
export async function addBareUsers(db: Database['db'], ids: string[]): Promise<void> {
  for (const id of ids)
    await db
      .insertInto('users')
      .values({ id, phone: `+1555000${id}`, pin_hash: 'x', created_at: 0 } as never)
      .execute();
}

let phoneCounter = 0;
/** A phone number no other test uses. */
export function newPhone(): string {
  phoneCounter += 1;
  // Never +1555000…: those are the test numbers with fixed codes.
  return `+1555${100 + (process.pid % 900)}${String(phoneCounter).padStart(4, '0')}`;
}

/** Sends a code to the phone and checks it: answers the proof. */
export async function verifyPhone(server: TestServer, phone: string): Promise<string> {
  const sent = await server.post('phoneSend', { phone });
  if (sent.status !== 200) throw new Error(`send: ${sent.status} ${sent.text}`);
  const code = server.config.sms.testNumbers.get(phone) ?? server.sms.lastCode();
  const checked = await server.post('phoneVerify', {
    verificationId: sent.body.verificationId,
    code,
  });
  if (checked.status !== 200) throw new Error(`verify: ${checked.status} ${checked.text}`);
  return checked.body.phoneToken;
}

export interface TestUser {
  id: string;
  phone: string;
  pin: string;
  token: string;
}

export async function signUp(
  server: TestServer,
  {
    phone = newPhone(),
    pin = '1234',
    email = '',
  }: { phone?: string; pin?: string; email?: string } = {},
): Promise<TestUser> {
  const verification = await verifyPhone(server, phone);
  const registered = await server.post('signup', { email, password: pin, phone, verification });
  if (registered.body.message !== 'registered')
    throw new Error(`signup: ${registered.status} ${registered.text}`);
  const login = await server.post('login', { phone, password: pin });
  if (login.body.message !== 'Success') throw new Error(`login: ${login.status} ${login.text}`);
  return { id: login.body.id, phone, pin, token: login.body.token };
}

export async function signUpAdmin(server: TestServer): Promise<TestUser> {
  const user = await signUp(server);
  await server.ctx.users.setAccess(user.phone, true);
  return user;
}

/** The first bytes of a JPEG file: enough for the server's type check. */
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);

export interface UploadResult {
  status: number;
  text: string;
  location: string | null;
}

/** Posts a presigned form as the app's upload client does: the fields, then the file. */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  file: Buffer,
  fileType = 'image/jpg',
  fileName = 'me.jpg',
): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([file], { type: fileType }), fileName);
  const response = await fetch(url, { method: 'POST', body: form });
  const text = await response.text();
  return {
    status: response.status,
    text,
    location: text.match(/<Location>([^<]*)<\/Location>/)?.[1] ?? null,
  };
}

/** Asks for an upload form and uploads a picture with it; answers the upload's result. */
export async function uploadPicture(
  server: TestServer,
  user: TestUser,
  file: Buffer = JPEG_BYTES,
): Promise<UploadResult> {
  const form = await server.post(
    'uploadUrl',
    { userid: user.id, filename: 'me.jpg', contentType: 'image/jpg' },
    { token: user.token },
  );
  if (form.status !== 201) throw new Error(`uploadurl: ${form.status} ${form.text}`);
  return postForm(form.body.url, form.body.fields, file);
}

/**
 * A connection written by hand, from `localAddress` (loopback addresses other than 127.0.0.1
 * stand for other clients); `closed` resolves with everything it received once closed.
 */
export function rawClient(server: TestServer, localAddress = '127.0.0.1') {
  const { port } = new URL(server.url);
  const socket: Socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let received = '';
  socket.on('data', (d) => (received += d));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  return { socket, closed };
}

export const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

export interface RedisProcess {
  url: string;
  /** Stops it (by its process id); its counts go with it. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  /** Freezes it (SIGSTOP): its connections stay open and nothing answers; `thaw` undoes it. */
  freeze(): void;
  thaw(): void;
}

/** A redis-server of its own on a free port, keeping nothing on disk. */
export async function startRedis(): Promise<RedisProcess> {
  const port = await freePort();
  const dir = tempDir('sorivel-redis-');
  let child: ChildProcess | undefined;
  const answers = () =>
    spawnSync('redis-cli', ['-p', String(port), 'ping'])
      .stdout?.toString()
      .trim() === 'PONG';
  const start = async () => {
    child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: 'ignore' },
    );
    for (let i = 0; i < 100 && !answers(); i++) await new Promise((r) => setTimeout(r, 50));
    if (!answers()) throw new Error(`redis-server did not answer on port ${port}`);
  };
  const stop = async () => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    await new Promise((done) => {
      running.once('exit', done);
      running.kill('SIGTERM');
    });
  };
  const signal = (name: NodeJS.Signals) => {
    if (child && child.exitCode === null && child.signalCode === null) child.kill(name);
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      signal('SIGCONT');
      await stop();
    },
    start,
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
  };
}
