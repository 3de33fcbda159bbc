/** Phone codes: expiry, the five checks, single use, send limits; request rate limits. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, newPhone, serverForSuite, startServer, type TestServer } from './helpers';

const MINUTE = 60 * 1000;

// Registers the whole suite once per backend, so a rule that holds on one database and breaks on
// another fails under that backend's name.
for (const backend of backends()) {
  describe(`phone verification (${backend})`, () => {
    const server = serverForSuite(backend);

    // The code is read only after a 200: a refused send puts out no SMS, and lastCode() would then
    // belong to an earlier send. Await one send before starting the next for the same reason.
    const send = async (phone: string) => {
      const reply = await server.post('phoneSend', { phone });
      return {
        reply,
        id: reply.body.verificationId as string,
        code: reply.status === 200 ? server.sms.lastCode() : '',
      };
    };
    const check = (verificationId: string, code: string) =>
      server.post('phoneVerify', { verificationId, code });

    it('sends a 6-digit code by SMS and trades the right code for a proof of the phone', async () => {
      const phone = newPhone();
      const { reply, id, code } = await send(phone);
      // The exact key list also proves that the reply does not carry the code itself.
      assert.deepEqual(Object.keys(reply.body).sort(), ['message', 'verificationId']);
      assert.equal(reply.body.message, 'Success');
      assert.match(code, /^\d{6}$/);
      assert.equal(server.sms.sent.at(-1)!.to, phone);

      const ok = await check(id, code);
      assert.equal(ok.body.message, 'Success');
      assert.equal(server.ctx.verification.provenPhone(ok.body.phoneToken), phone);
      const stored = await server.ctx.database.db
        .selectFrom('phone_verifications')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Searching the whole row as text catches the code in whichever column it might turn up.
      assert.ok(!JSON.stringify(stored).includes(code), 'the code is kept only as an HMAC');
    });

    it('refuses a code after 5 minutes, after 5 checks, a second time, and a code of another verification', async () => {
      const expired = await send(newPhone());
      // The clock counts milliseconds, so this is 300,001 ms: one past the lifetime.
      server.clock.advance(5 * MINUTE + 1);
      assert.deepEqual((await check(expired.id, expired.code)).body, { message: 'Code expired' });

      const guessed = await send(newPhone());
      for (let i = 0; i < 5; i++) {
        // The guess must be wrong even when the random code happens to be 000000, hence the second
        // choice.
        const wrong = await check(guessed.id, guessed.code === '000000' ? '111111' : '000000');
        assert.deepEqual([wrong.status, wrong.body], [400, { message: 'Invalid code' }]);
      }
      // This is the right code, so a 429 shows that the count of checks is looked at before the
      // code is compared.
      const sixth = await check(guessed.id, guessed.code);
      assert.deepEqual(
        [sixth.status, sixth.body],
        [429, { message: 'Too many wrong codes for this verification: ask for a new code' }],
      );

      const used = await send(newPhone());
      assert.equal((await check(used.id, used.code)).status, 200);
      assert.deepEqual((await check(used.id, used.code)).body, { message: 'Code already used' });

      const a = await send(newPhone());
      const b = await send(newPhone());
      assert.deepEqual((await check(a.id, b.code === a.code ? '999999' : b.code)).body, {
        message: 'Invalid code',
      });
      // An unknown id and a malformed code get the same answer as a wrong code, so the reply does
      // not tell whether a verification exists.
      assert.deepEqual((await check('unknown', '123456')).body, { message: 'Invalid code' });
      assert.deepEqual((await check(a.id, 'abc')).body, { message: 'Invalid code' });
    });

    it('lets a proof stand for 10 minutes', async () => {
      const phone = newPhone();
      const { id, code } = await send(phone);
      const proof = (await check(id, code)).body.phoneToken;
      // The proof's 10 minutes outlast the code's 5: the code is traded at once, and only the
      // proof ages here.
      server.clock.advance(10 * MINUTE + 1);
      const late = await server.post('signup', {
        email: '',
        password: '1234',
        phone,
        verification: proof,
      });
      assert.deepEqual([late.status, late.body], [403, { message: 'Phone number not verified' }]);
    });

    it('limits sends per phone, in any spelling, and per client address per hour; test numbers included', async () => {
      // The limits come from the environment at start, so this test needs a server of its own,
      // with numbers low enough to reach by hand.
      const limited = await startServer(backend, {
        env: { PHONE_SENDS_PER_HOUR: '2', ADDRESS_SENDS_PER_HOUR: '4' },
      });
      // Shadows the suite's send on purpose: these requests must reach the limited server.
      const send = (phone: string) => limited.post('phoneSend', { phone });
      try {
        const phone = newPhone();
        // Drops the leading "+1", so that the number can be spelled again with a space or dashes
        // after the country code.
        const digits = phone.slice(2);
        assert.equal((await send(phone)).status, 200);
        assert.equal((await send(`+1 ${digits}`)).status, 200);
        const third = await send(`+1-${digits.slice(0, 3)}-${digits.slice(3)}`);
        assert.deepEqual(
          [third.status, third.body],
          [429, { message: 'Too many codes sent to this phone number; try again later' }],
          'two spellings of the number already had their two codes',
        );

        // A test number gets its fixed code and no SMS, and counts like any other.
        const fixed = await send('+1 555 000 0001');
        assert.equal(fixed.status, 200);
        const checked = await limited.post('phoneVerify', {
          verificationId: fixed.body.verificationId,
          code: '123456',
        });
        assert.equal(checked.status, 200);
        assert.equal(limited.ctx.verification.provenPhone(checked.body.phoneToken), '+15550000001');
        // This is the fifth request but the fourth accepted send, exactly the address limit. It
        // passes only because the refused third send did not count towards that limit.
        assert.equal((await send('+15550000001')).status, 200);
        assert.equal((await send('+15550000001')).status, 429, 'a test number’s third code');
        assert.equal(limited.sms.sent.length, 2, 'nothing is sent to a test number');

        // A number not used before has its own allowance left, so this refusal can come only from
        // the limit per address.
        const address = await send(newPhone());
        assert.deepEqual(
          [address.status, address.body],
          [429, { message: 'Too many codes requested; try again later' }],
          'four sends from this address this hour',
        );

        // After 61 minutes the earlier sends are more than an hour old, so the phone and the
        // address are both free again.
        limited.clock.advance(61 * MINUTE);
        assert.equal((await send(phone)).status, 200);
      } finally {
        await limited.close();
      }
    });

    it('answers 502 when the SMS provider fails', async () => {
      // The suite shares this server, so the flag is reset in the finally block even when the
      // assertion throws; otherwise later sends would fail too.
      server.sms.fail = true;
      try {
        const reply = await server.post('phoneSend', { phone: newPhone() });
        assert.deepEqual([reply.status, reply.body], [502, { message: 'Could not send the code' }]);
      } finally {
        server.sms.fail = false;
      }
    });

    it('refuses numbers that are not full phone numbers', async () => {
      // In order: nothing, no plus sign, a country code alone, letters among the digits, and 25
      // digits, where E.164 allows at most 15.
      for (const phone of ['', '12345678', '+1', '+1555abc0000', '+' + '9'.repeat(25)]) {
        const reply = await server.post('phoneSend', { phone });
        assert.deepEqual(
          [reply.status, reply.body],
          [400, { message: 'Invalid phone number' }],
          phone,
        );
      }
    });
  });
}

describe('request rate limits', () => {
  /** Runs `check` against a server whose limits are on, `max` requests a minute in all. */
  const withLimits = async (max: number, check: (server: TestServer) => Promise<void>) => {
    const server = await startServer('sqlite', {
      env: { RATE_LIMIT_MULTIPLIER: '1', RATE_LIMIT_MAX: String(max) },
    });
    try {
      await check(server);
    } finally {
      await server.close();
    }
  };

  it('answers 429 in JSON with Retry-After once a client address passes a limit', async () => {
    await withLimits(30, async (server) => {
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++)
        statuses.push(
          (await server.post('login', { phone: '+15550001111', password: '1234' })).status,
        );
      // The 404 means the login was handled and found no account. The 21st status is left
      // unchecked, and the 22nd request below must be refused.
      assert.deepEqual(statuses.slice(0, 20), Array(20).fill(404));
      const limited = await server.post('login', { phone: '+15550001111', password: '1234' });
      assert.equal(limited.status, 429);
      assert.match(limited.body.message, /Too many requests/);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);

      // The limit over all operations: 30 a minute, 22 used so far.
      for (let i = 0; i < 8; i++)
        assert.equal((await server.post('getalbum', { category: '1' })).status, 200);
      // The 31st request. The refused logins count here too: 20 answered, 2 more and 8 album calls
      // make 30.
      assert.equal((await server.post('getalbum', { category: '1' })).status, 429);
    });
  });

  it('holds the limit over all operations to within its batch, also for large limits', async () => {
    await withLimits(600, async (server) => {
      const statuses: number[] = [];
      for (let i = 0; i < 620; i++)
        statuses.push((await server.post('getalbum', { category: '1' })).status);
      assert.deepEqual(statuses.slice(0, 600), Array(600).fill(200));
      const first = statuses.indexOf(429);
      // Indexes start at 0, so 600 to 609 means the 601st to 610th request: an overrun of at most
      // 9. Without a refusal indexOf gives -1, which fails as well.
      assert.ok(first >= 600 && first < 610, `first refusal at request ${first + 1}`);
      // At least 11 of the 620 requests are left to check from the first refusal on, itself
      // included.
      assert.ok(
        statuses.slice(first).every((s) => s === 429),
        'refused from then on',
      );
    });
  });
});
