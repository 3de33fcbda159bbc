/** SMS gateways (the HTTP provider against a local stand-in) and what request logs may hold. */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { ConsoleSmsGateway, SmsError, TwilioSmsGateway } from '../src/services/sms';
import { freePort, logInto, newPhone, startServer, type TestServer } from './helpers';

interface Received {
  method: string;
  url: string;
  authorization: string;
  contentType: string;
  form: URLSearchParams;
}

/** A stand-in for the provider's REST API: records each message, answers `status`. */
class StandIn {
  readonly received: Received[] = [];
  status = 201;
  server!: Server;
  url = '';

  async start(): Promise<void> {
    const port = await freePort();
    this.server = createServer((req: IncomingMessage, res) => {
      const answer = async () => {
        let body = '';
        for await (const chunk of req) body += chunk;
        this.received.push({
          method: req.method!,
          url: req.url!,
          authorization: req.headers.authorization ?? '',
          contentType: req.headers['content-type'] ?? '',
          form: new URLSearchParams(body),
        });
        res.writeHead(this.status, { 'content-type': 'application/json' }).end('{"sid":"SM1"}');
      };
      // A request that cannot be read is cut off; the gateway under test then reports it.
      answer().catch((error: unknown) => res.destroy(error as Error));
    });
    await new Promise<void>((r) => this.server.listen(port, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${port}`;
  }

  stop(): Promise<void> {
    return new Promise((r) => this.server.close(() => r()));
  }
}

describe('SMS gateways', () => {
  const standIn = new StandIn();
  before(() => standIn.start());
  after(() => standIn.stop());
  const settings = () => ({
    accountSid: 'AC123',
    authToken: 's3cret',
    from: '+15005550006',
    apiBaseUrl: standIn.url,
  });

  it('posts To, From and Body form-encoded with basic auth to the Messages resource', async () => {
    await new TwilioSmsGateway(settings()).send('+15551234567', 'your Sorivel code is 123456');
    const got = standIn.received.at(-1)!;
    assert.equal(got.method, 'POST');
    assert.equal(got.url, '/2010-04-01/Accounts/AC123/Messages.json');
    assert.equal(got.authorization, 'Basic ' + Buffer.from('AC123:s3cret').toString('base64'));
    assert.equal(got.contentType, 'application/x-www-form-urlencoded');
    assert.deepEqual(Object.fromEntries(got.form), {
      To: '+15551234567',
      From: '+15005550006',
      Body: 'your Sorivel code is 123456',
    });
  });

  it('fails with SmsError when the provider refuses or cannot be reached', async () => {
    standIn.status = 400;
    await assert.rejects(new TwilioSmsGateway(settings()).send('+15551234567', 'x'), SmsError);
    standIn.status = 201;
    const nowhere = { ...settings(), apiBaseUrl: `http://127.0.0.1:${await freePort()}` };
    await assert.rejects(new TwilioSmsGateway(nowhere).send('+15551234567', 'x'), SmsError);
  });

  it('console gateway prints the message for development', async () => {
    const lines: string[] = [];
    await new ConsoleSmsGateway((line) => lines.push(line)).send(
      '+15551234567',
      'your Sorivel code is 123456',
    );
    assert.deepEqual(lines, ['SMS to +15551234567 : your Sorivel code is 123456']);
  });

  it('sends codes through the provider chosen by SMS_GATEWAY, and answers 502 when it fails', async () => {
    const server = await startServer('sqlite', {
      env: {
        SMS_GATEWAY: 'twilio',
        TWILIO_ACCOUNT_SID: 'AC123',
        TWILIO_AUTH_TOKEN: 's3cret',
        TWILIO_FROM: '+15005550006',
        SMS_API_BASE_URL: standIn.url,
      },
      deps: { sms: undefined },
    });
    try {
      const phone = '+44 7700 900123';
      const sent = await server.post('phoneSend', { phone });
      assert.equal(sent.status, 200);
      const message = standIn.received.at(-1)!;
      assert.equal(message.form.get('To'), '+447700900123', 'sent to the number without spaces');
      const code = message.form.get('Body')!.match(/\d{6}/)![0];
      const checked = await server.post('phoneVerify', {
        verificationId: sent.body.verificationId,
        code,
      });
      assert.equal(checked.body.message, 'Success');

      standIn.status = 503;
      const failed = await server.post('phoneSend', { phone: newPhone() });
      assert.deepEqual([failed.status, failed.body], [502, { message: 'Could not send the code' }]);
    } finally {
      standIn.status = 201;
      await server.close();
    }
  });
});

describe('request logs', () => {
  let server: TestServer;
  let log = '';
  before(async () => {
    const logStream = logInto((text) => (log += text));
    server = await startServer('sqlite', { env: { LOG_LEVEL: 'debug' }, deps: { logStream } });
  });
  after(() => server.close());

  it('never hold a PIN, a code, a proof or a session token', async () => {
    const phone = newPhone();
    const pin = 'q7Z!';
    const sent = await server.post('phoneSend', { phone });
    const code = server.sms.lastCode();
    await server.post('phoneVerify', {
      verificationId: sent.body.verificationId,
      code: code === '000000' ? '000001' : '000000',
    });
    const proof = (
      await server.post('phoneVerify', { verificationId: sent.body.verificationId, code })
    ).body.phoneToken;
    await server.post('signup', { email: '', password: pin, phone, verification: proof });
    await server.post('login', { phone, password: 'x9Y?' });
    const login = await server.post('login', { phone, password: pin });
    await server.post('getUserDetails', { id: login.body.id }, { token: login.body.token });
    await server.post('login', undefined, {
      raw: `{"phone":"${phone}","password":"${pin}"`,
      headers: { 'content-type': 'application/json' },
    });
    await server.post(
      'resetPassword',
      { userid: login.body.id, currentpassword: pin, password: 'toolong' },
      { token: login.body.token },
    );

    assert.match(log, /"url":"\/user\/login"/, 'requests are logged');
    for (const secret of [pin, 'x9Y?', code, proof, login.body.token, 'toolong']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
    assert.doesNotMatch(log, /Bearer/);
  });
});
