/** Acknowledged writes survive the server process being killed outright. */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { fixtures, freePort, tempDir, type Json } from './helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs the server as a process of its own, so that a test can kill it without ending itself, and
 * resolves once `/getquiz` gives an ok reply. `url` must carry the same port as `env.PORT`, or the
 * polling never finds the server.
 */
async function launch(env: Record<string, string>, url: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    // Its limits counted in the process alone, also where the tests were given a Redis.
    env: { ...process.env, REDIS_URL: '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Reading stderr keeps the pipe from filling up and gives both errors below their reason.
  let errors = '';
  child.stderr!.on('data', (d) => (errors += d));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`);
    try {
      if ((await fetch(`${url}/getquiz`, { method: 'POST' })).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // A process that runs but never answers must not outlive the failed launch.
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${errors}`);
}

/** A server's settings on a fresh data folder, and a poster of operations to it. */
async function serverSetup() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Both launches of a test get this same object: the second process finds the first one's data
  // through `DATA_DIR`, and `post` still reaches it because the port stays fixed.
  const env = {
    DATA_DIR: tempDir(),
    PORT: String(port),
    PUBLIC_BASE_URL: url,
    LOG_LEVEL: 'warn',
    CATALOGUE_FILE: path.join(fixtures, 'catalogue.json'),
    MEDIA_DIR: path.join(fixtures, 'media'),
    SMS_TEST_NUMBERS: '+15550000001=123456',
    RATE_LIMIT_MULTIPLIER: '1000',
  };
  // An error status is returned, not thrown. The promise rejects only when the connection breaks
  // or the reply is not JSON, as happens to requests cut off by a kill.
  const post = async (pathname: string, body: unknown, token?: string) => {
    const reply = await fetch(url + pathname, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Json };
  };

  return { env, url, post };
}

type Post = Awaited<ReturnType<typeof serverSetup>>['post'];

/** Signs the phone up with the PIN 4321 and signs in: the sign-in reply. */
async function signUpAt(post: Post, phone: string): Promise<Json> {
  // The order matters: sending gives the `verificationId`, verifying trades it and the code for a
  // `phoneToken`, and registering hands that token in as its proof.
  const sent = await post('/auth/phone/send', { phone });
  const proof = (
    await post('/auth/phone/verify', { verificationId: sent.body.verificationId, code: '123456' })
  ).body.phoneToken;
  assert.equal(
    (
      await post('/user/register', {
        email: 'k@example.org',
        password: '4321',
        phone,
        verification: proof,
      })
    ).status,
    201,
  );
  return (await post('/user/login', { phone, password: '4321' })).body;
}

describe('durability', () => {
  // The process now running, shared with `after` so that a failed test leaves none behind;
  // undefined once a test has stopped its own.
  let child: ChildProcess | undefined;
  after(() => {
    child?.kill('SIGKILL');
  });

  it('keeps acknowledged writes after SIGKILL and a restart', async () => {
    const { env, url, post } = await serverSetup();
    child = await launch(env, url);
    const phone = '+15550000001';
    const login = await signUpAt(post, phone);
    const acks = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(
          '/download/downloadurl',
          { userid: login.id, downloadurl: { n: i }, songname: `Track ${i}` },
          login.token,
        ),
      ),
    );
    assert.ok(acks.every((a) => a.status === 201));
    assert.equal(
      (await post('/user/updateuser', { userid: login.id, name: 'Kept' }, login.token)).status,
      200,
    );

    // SIGKILL cannot be caught, so no shutdown code gets to flush or close anything.
    child.kill('SIGKILL');
    // The old process must be gone before the next one takes its port and data folder.
    await new Promise((r) => child!.once('exit', r));
    child = await launch(env, url);

    const saved = await post('/download/getlocalsongs', { id: login.id }, login.token);
    assert.equal(saved.status, 200, 'the session survived too');
    // The saves ran side by side, so their order is not fixed. The comparison is numeric because a
    // plain sort would put 10 before 2.
    assert.deepEqual(
      saved.body.data
        .map((d: { downloadurl: { n: number } }) => d.downloadurl.n)
        .sort((a: number, b: number) => a - b),
      Array.from({ length: 20 }, (_, i) => i),
    );
    assert.equal(
      (await post('/user/getuserdetails', { id: login.id }, login.token)).body.data.name,
      'Kept',
    );
    assert.equal((await post('/user/login', { phone, password: '4321' })).body.message, 'Success');
    child.kill('SIGTERM');
    await new Promise((r) => child!.once('exit', r));
    child = undefined;
  });

  it('keeps every save acknowledged when the server is killed while others are being written', async () => {
    const { env, url, post } = await serverSetup();
    child = await launch(env, url);
    const login = await signUpAt(post, '+15550000001');
    const server = child;
    // Listened for before the saves start: the exit may come while they are still settling, and a
    // listener added afterwards would wait forever.
    const exited = new Promise((r) => server.once('exit', r));
    let killed = false;
    // Saves keep coming; the server is killed the moment the 30th reply has arrived.
    const acknowledged: number[] = [];
    // Requests cut off by the kill reject, which `Promise.all` would turn into a failure of the
    // test.
    await Promise.allSettled(
      Array.from({ length: 120 }, (_, i) =>
        post(
          '/download/downloadurl',
          { userid: login.id, downloadurl: { n: i }, songname: `Track ${i}` },
          login.token,
        ).then((reply) => {
          // Once the kill signal is sent, later replies are not counted.
          if (reply.status !== 201 || killed) return;
          acknowledged.push(i);
          if (acknowledged.length === 30) killed = server.kill('SIGKILL');
        }),
      ),
    );
    await exited;
    child = await launch(env, url);
    const kept = new Set<number>();
    let after: string | undefined;
    // The first request has no `after`, since JSON drops undefined; each `next` then asks for the
    // following page until none is given.
    do {
      const page = await post('/download/getlocalsongs', { id: login.id, after }, login.token);
      for (const d of page.body.data as { downloadurl: { n: number } }[]) kept.add(d.downloadurl.n);
      after = page.body.next;
    } while (after);
    assert.ok(acknowledged.length >= 30);
    // Checked one way only: if save 57 was written but its reply was lost, it may be kept, while
    // an acknowledged save that is missing fails the test.
    assert.deepEqual(
      acknowledged.filter((n) => !kept.has(n)),
      [],
      'acknowledged saves missing after the kill',
    );
    child.kill('SIGTERM');
    await new Promise((r) => child!.once('exit', r));
    child = undefined;
  });
});
