/** Sign-up, both sign-in ways, the profile operations, PIN rules and the PIN lock. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  backends,
  type Json,
  newPhone,
  serverForSuite,
  signUp,
  startServer,
  verifyPhone,
} from './helpers';

for (const backend of backends()) {
  describe(`accounts (${backend})`, () => {
    // The tests of the suite share this server, its database and its clock. That is why they take
    // phones from `newPhone` and use e-mail addresses that no other test registers: a repeated one
    // would answer 409.
    const server = serverForSuite(backend);

    /** The status of a profile read of `user` with `token`: 200 while that session lasts. */
    const profileStatus = async (user: { id: string }, token: string) =>
      (await server.post('getUserDetails', { id: user.id }, { token })).status;

    it('signs up with a verified phone, then signs in with the PIN and reads the profile', async () => {
      const phone = newPhone();
      const verification = await verifyPhone(server, phone);
      const registered = await server.post('signup', {
        email: 'Ana@Example.org',
        password: 'ab1!',
        phone,
        verification,
      });
      assert.equal(registered.status, 201);
      assert.deepEqual(registered.body, { message: 'registered' });

      const login = await server.post('login', { phone, password: 'ab1!' });
      assert.equal(login.status, 200);
      assert.equal(login.body.message, 'Success');
      // The id is 24 lower-case hex digits and the token 43 URL-safe characters. Clients and the
      // other tests may rely on these forms.
      assert.match(login.body.id, /^[0-9a-f]{24}$/);
      assert.match(login.body.token, /^[A-Za-z0-9_-]{43}$/);
      // The comparison is exact, so a member added to the sign-in reply fails here. The profile
      // read below has one member more, `profilepic`, which is empty for a new account.
      assert.deepEqual(login.body.data, {
        _id: login.body.id,
        phone,
        name: '',
        email: 'Ana@Example.org',
        access: 'Client',
      });

      const details = await server.post(
        'getUserDetails',
        { id: login.body.id },
        { token: login.body.token },
      );
      assert.deepEqual(details.body, {
        message: 'Success',
        data: {
          _id: login.body.id,
          name: '',
          email: 'Ana@Example.org',
          phone,
          profilepic: '',
          access: 'Client',
        },
      });
    });

    // The two outcomes differ in status as well as in message: 401 when the account exists and the
    // PIN is wrong, 404 when no account has the phone.
    it('answers the sign-in outcomes: Invalid Password, Not Found', async () => {
      const user = await signUp(server);
      const wrong = await server.post('login', { phone: user.phone, password: '9999' });
      assert.deepEqual([wrong.status, wrong.body], [401, { message: 'Invalid Password' }]);
      const unknown = await server.post('login', { phone: newPhone(), password: '1234' });
      assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Not Found' }]);
    });

    it('refuses sign-ups that clash: e-mail of another account, a phone already registered; empty e-mails never clash', async () => {
      const first = await signUp(server, { email: 'taken@example.org' });
      // Each attempt carries a fresh, valid proof for its own phone, so a refusal can come only
      // from the clash and not from the phone check.
      const clash = async (phone: string, email: string) =>
        server.post('signup', {
          email,
          password: '1234',
          phone,
          verification: await verifyPhone(server, phone),
        });

      // The address differs from the registered one only in its capitals, so this holds the
      // comparison to ignoring case.
      const email = await clash(newPhone(), 'TAKEN@example.org');
      assert.deepEqual([email.status, email.body], [409, { message: 'email already exists' }]);
      const phone = await clash(first.phone, 'other@example.org');
      assert.deepEqual([phone.status, phone.body], [409, { message: 'phone already registered' }]);

      // The second of these is the one that would clash if an empty e-mail counted as an address
      // like any other.
      await signUp(server, { email: '' });
      await signUp(server, { email: '' });
    });

    it('signs up only with a proof for exactly that phone', async () => {
      const phone = newPhone();
      const other = await verifyPhone(server, newPhone());
      const cases: [string, string | undefined][] = [
        ['no proof', undefined],
        ['a proof for another phone', other],
        ['a forged proof', other.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
        ['not a proof', 'nonsense'],
      ];
      // The forged proof differs from a real one in its last character only: an A becomes B,
      // anything else becomes A, so the change can never give back the same text. All four cases
      // get the same answer, which does not tell why the proof failed.
      for (const [label, verification] of cases) {
        const reply = await server.post('signup', {
          email: '',
          password: '1234',
          phone,
          verification,
        });
        assert.deepEqual(
          [reply.status, reply.body],
          [403, { message: 'Phone number not verified' }],
          label,
        );
      }
      assert.equal(await server.ctx.users.byPhone(phone), undefined);
    });

    it('holds PINs to exactly 4 characters at sign-up and at reset', async () => {
      const user = await signUp(server);
      // The lengths are 0, 3, 5 and 9, so both sides of the limit are covered. The sign-up has a
      // valid proof and the reset has the right current PIN, which leaves the length as the only
      // reason to refuse.
      for (const pin of ['', '123', '12345', '123456789']) {
        const phone = newPhone();
        const verification = await verifyPhone(server, phone);
        const signup = await server.post('signup', {
          email: '',
          password: pin,
          phone,
          verification,
        });
        assert.deepEqual(
          [signup.status, signup.body],
          [400, { message: 'PIN must be exactly 4 characters' }],
          `signup "${pin}"`,
        );
        const reset = await server.post(
          'resetPassword',
          { userid: user.id, currentpassword: user.pin, password: pin },
          { token: user.token },
        );
        assert.deepEqual(
          [reset.status, reset.body],
          [400, { message: 'PIN must be exactly 4 characters' }],
          `reset "${pin}"`,
        );
      }
      // Eight refusals later the first PIN still signs in, so none of the four refused resets
      // replaced it.
      const stillOld = await server.post('login', { phone: user.phone, password: user.pin });
      assert.equal(stillOld.body.message, 'Success');
    });

    it('resets the PIN with the current one: the old one stops working, other sessions end, the caller stays signed in', async () => {
      const user = await signUp(server, { pin: '1111' });
      // A second session of the same account. It shows what a change of PIN does to sessions other
      // than the one that asks for it.
      const elsewhere = (await server.post('login', { phone: user.phone, password: '1111' })).body
        .token as string;
      const reset = (currentpassword: string | undefined) =>
        server.post(
          'resetPassword',
          { userid: user.id, currentpassword, password: 'wxyz' },
          { token: user.token },
        );
      // A session token alone does not change the PIN.
      assert.equal((await reset(undefined)).status, 400);
      const wrong = await reset('2222');
      assert.deepEqual(
        [wrong.status, wrong.body],
        [403, { message: 'The current PIN is not right' }],
      );
      // The order matters here: this read comes after two refused resets and before the one that
      // succeeds, so the 401 further down can be put down to the successful change alone.
      assert.equal(await profileStatus(user, elsewhere), 200, 'a refused change ends no session');
      const done = await reset('1111');
      assert.deepEqual([done.status, done.body], [200, { message: 'Success' }]);

      assert.equal(
        (await server.post('login', { phone: user.phone, password: '1111' })).body.message,
        'Invalid Password',
      );
      assert.equal(
        (await server.post('login', { phone: user.phone, password: 'wxyz' })).body.message,
        'Success',
      );
      assert.equal(await profileStatus(user, elsewhere), 401);
      assert.equal(await profileStatus(user, user.token), 200);
    });

    it('locks PIN sign-in after 10 failures in a row for 15 minutes; a success resets the count', async () => {
      const user = await signUp(server, { pin: '2468' });
      const attempt = (pin: string) => server.post('login', { phone: user.phone, password: pin });

      // Nine failures stay one short of the lock. The success after them must set the count back
      // to zero: if it did not, the first failure of the next loop would be the tenth, and the
      // second would already be answered 'Too many attempts'.
      for (let i = 0; i < 9; i++)
        assert.equal((await attempt('0000')).body.message, 'Invalid Password');
      assert.equal((await attempt('2468')).body.message, 'Success');
      // The tenth failure is still answered 'Invalid Password'. The lock shows from the attempt
      // after it.
      for (let i = 0; i < 10; i++)
        assert.equal((await attempt('0000')).body.message, 'Invalid Password');

      // The PIN is right this time, so the 429 proves that the lock is looked at whatever PIN is
      // sent.
      const locked = await attempt('2468');
      assert.deepEqual([locked.status, locked.body], [429, { message: 'Too many attempts' }]);
      server.clock.advance(14 * 60 * 1000);
      assert.equal((await attempt('2468')).body.message, 'Too many attempts');

      // 14 minutes and then 1 minute and 1 ms make 15 minutes and 1 ms since the lock began. The
      // attempt made at 14 minutes must therefore not have prolonged it.
      server.clock.advance(60 * 1000 + 1);
      // The lock has run out: a new series of failures starts from zero.
      assert.equal((await attempt('0000')).body.message, 'Invalid Password');
      // One failure after the lock has run out must not shut the account again, as it would if the
      // old count of ten had been kept.
      assert.equal((await attempt('2468')).body.message, 'Success');
    });

    // This test needs a server of its own: it starts with a proxy setting, so that the forwarded
    // addresses below count as the callers', and it replaces a method of the server's PIN service,
    // which the other tests must not see.
    it('holds the PIN lock under parallel guesses: 200 at once from 100 addresses check at most 10', async () => {
      const guarded = await startServer(backend, { env: { TRUST_PROXY: '127.0.0.1' } });
      try {
        const user = await signUp(guarded, { pin: '7531' });
        let checked = 0;
        let running = 0;
        let mostAtOnce = 0;
        const pins = guarded.ctx.pins;
        // The original is bound to `pins`, because it is called below as a plain function and
        // would otherwise lose its `this`.
        const verify = pins.verify.bind(pins);
        // The wrapper has to be in place before the first guess is sent. It counts the checks
        // begun and keeps the highest number running together; the `finally` lowers `running` even
        // when a check throws, or the peak would come out too high.
        pins.verify = async (pin, stored) => {
          checked++;
          mostAtOnce = Math.max(mostAtOnce, ++running);
          try {
            return await verify(pin, stored);
          } finally {
            running--;
          }
        };
        // The requests are started without waiting for one another. Guess 0 and guess 100 share
        // the address ending in .0, so each address sends only two, and a limit by address would
        // not explain the refusals. The PINs run from 1000 to 1199 and never hit 7531.
        const guesses = Array.from({ length: 200 }, (_, i) =>
          guarded.post(
            'login',
            { phone: user.phone, password: String(1000 + i) },
            { headers: { 'x-forwarded-for': `198.51.100.${i % 100}` } },
          ),
        );
        const replies = await Promise.all(guesses);
        const answered = (message: string) =>
          replies.filter((r) => r.body.message === message).length;
        // This is an upper bound, not an exact count: guesses that arrive while three checks are
        // running are turned away unchecked, so fewer than ten may have been checked when all 200
        // are answered.
        assert.ok(checked <= 10, `${checked} PINs checked`);
        assert.ok(mostAtOnce <= 3, `${mostAtOnce} checks of one account at once`);
        // Each PIN checked gives one 'Invalid Password', and no guess gets that answer without a
        // check. Together with the sum below, this accounts for all 200 replies.
        assert.equal(answered('Invalid Password'), checked);
        // Refused by the lock, or while three checks of the account were running.
        assert.equal(
          answered('Too many attempts') +
            answered('Too many sign-ins of this account at once; try again in a moment'),
          200 - checked,
        );
        // The right PIN waits out the lock like any other.
        const right = await guarded.post('login', { phone: user.phone, password: '7531' });
        // With ten failures the account is locked. With fewer, say seven, the count has not
        // reached the limit and the right PIN signs in, so the expected answer depends on how the
        // parallel guesses fell.
        assert.equal(right.body.message, checked === 10 ? 'Too many attempts' : 'Success');
      } finally {
        await guarded.close();
      }
    });

    it('code sign-in: without a proof only tells whether the account exists; with one it signs in', async () => {
      const user = await signUp(server);
      // Without a proof the body is exactly the message. The exact comparison makes sure that no
      // id, token or profile is given to someone who has only named a phone.
      const exists = await server.post('loginwithotp', { phone: user.phone });
      assert.deepEqual([exists.status, exists.body], [200, { message: 'Success' }]);
      const missing = await server.post('loginwithotp', { phone: newPhone() });
      assert.deepEqual([missing.status, missing.body], [404, { message: 'Not Found' }]);

      const proof = await verifyPhone(server, user.phone);
      const signedIn = await server.post('loginwithotp', {
        phone: user.phone,
        verification: proof,
      });
      assert.equal(signedIn.body.message, 'Success');
      // The session belongs to the account that was signed up, and the token of this sign-in is
      // then tried on a guarded read to show that it is a full session.
      assert.equal(signedIn.body.id, user.id);
      assert.equal(signedIn.body.data.access, 'Client');
      assert.equal(
        (await server.post('getUserDetails', { id: user.id }, { token: signedIn.body.token }))
          .status,
        200,
      );
      // The proof served that sign-in: it opens no second session.
      assert.deepEqual(
        (await server.post('loginwithotp', { phone: user.phone, verification: proof })).body,
        { message: 'Phone number not verified' },
      );

      // The proof is genuine but was made for another phone, so it must be refused even though the
      // account exists.
      const foreign = await server.post('loginwithotp', {
        phone: user.phone,
        verification: await verifyPhone(server, newPhone()),
      });
      assert.deepEqual(
        [foreign.status, foreign.body],
        [403, { message: 'Phone number not verified' }],
      );

      // A valid proof for a phone without an account does not create one: the answer is 404, as it
      // is without a proof.
      const unregistered = newPhone();
      const noAccount = await server.post('loginwithotp', {
        phone: unregistered,
        verification: await verifyPhone(server, unregistered),
      });
      assert.deepEqual([noAccount.status, noAccount.body], [404, { message: 'Not Found' }]);
    });

    it('takes every spelling of a phone number as one number: one account, one count of codes', async () => {
      // The first two characters, `+1`, are cut off so that the spellings can put them back with
      // different separators. Digits 5550100001 would give +15550100001, +1 5550100001,
      // +1-555-010-0001 and +1 (555) 010 0001.
      const digits = newPhone().slice(2);
      const spellings = [
        `+1${digits}`,
        `+1 ${digits}`,
        `+1-${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`,
        `+1 (${digits.slice(0, 3)}) ${digits.slice(3, 6)} ${digits.slice(6)}`,
      ];
      // The account is made with the spaced spelling, but the compact one must be stored.
      // Otherwise the look-ups below would depend on how the number was typed at sign-up.
      const user = await signUp(server, { phone: spellings[1] });
      const stored = await server.ctx.users.byId(user.id);
      assert.equal(stored?.phone, spellings[0], 'stored in E.164');
      for (const phone of spellings) {
        const login = await server.post('login', { phone, password: user.pin });
        assert.equal(login.body.message, 'Success', phone);
        assert.equal(login.body.data.phone, spellings[0]);
        // The proof is asked for in the same spelling and is accepted, so the refusal is the 409
        // of a registered phone and not the 403 of a missing proof.
        const again = await server.post('signup', {
          email: '',
          password: '1234',
          phone,
          verification: await verifyPhone(server, phone),
        });
        assert.deepEqual(
          [again.status, again.body],
          [409, { message: 'phone already registered' }],
          phone,
        );
      }
    });

    it('spends a phone proof on the sign-up or sign-in it served, and keeps it when nothing was made', async () => {
      await signUp(server, { email: 'held@example.org' });
      const phone = newPhone();
      const proof = await verifyPhone(server, phone);
      const signup = (email: string) =>
        server.post('signup', { email, password: '1234', phone, verification: proof });
      // This sign-up fails on the e-mail, after the proof was presented. The proof must survive
      // it, or the user would need a new SMS just to correct an address.
      assert.equal((await signup('held@example.org')).status, 409, 'e-mail taken');
      assert.equal((await signup('')).status, 201, 'the proof was kept for the corrected sign-up');
      // Both calls are awaited while the array is built, so the second sign-up is answered before
      // the sign-in is sent. The phone has an account by now, yet the sign-up answers 403 rather
      // than 409: the spent proof is noticed first.
      for (const [label, reply] of [
        ['a second sign-up', await signup('')],
        ['a sign-in', await server.post('loginwithotp', { phone, verification: proof })],
      ] as const) {
        assert.deepEqual(
          [reply.status, reply.body],
          [403, { message: 'Phone number not verified' }],
          label,
        );
      }

      // Sent together, a proof still serves one sign-in.
      const fresh = await verifyPhone(server, phone);
      // Five requests hold the same unspent proof at once. Checking it and marking it spent must
      // act as one step, because with a gap between them several requests could pass the check
      // before the first one marks it.
      const replies = await Promise.all(
        Array.from({ length: 5 }, () =>
          server.post('loginwithotp', { phone, verification: fresh }),
        ),
      );
      assert.equal(replies.filter((r) => r.body.message === 'Success').length, 1);
    });

    it('moves an account to another phone number with a proof for exactly that number', async () => {
      const user = await signUp(server);
      const other = await signUp(server);
      const elsewhere = (await server.post('login', { phone: user.phone, password: user.pin })).body
        .token as string;
      // The right PIN is the default, so the calls below vary only the phone and the proof unless
      // they pass a third argument.
      const change = (phone: string, verification: string, currentpassword = user.pin) =>
        server.post(
          'changephone',
          { userid: user.id, phone, verification, currentpassword },
          { token: user.token },
        );

      // The proof for the other account's number is valid, so only the fact that the number is in
      // use can refuse the move.
      const taken = await change(other.phone, await verifyPhone(server, other.phone));
      assert.deepEqual([taken.status, taken.body], [409, { message: 'phone already registered' }]);
      const target = newPhone();
      const wrongProof = await change(target, await verifyPhone(server, newPhone()));
      assert.deepEqual(
        [wrongProof.status, wrongProof.body],
        [403, { message: 'Phone number not verified' }],
      );
      // The text 'proof' is no valid proof either. The answer is still 400, so the form of the
      // number is judged before the proof.
      const invalid = await change('+1 555', 'proof');
      assert.deepEqual([invalid.status, invalid.body], [400, { message: 'Invalid phone number' }]);

      // The same number as `target`, written with a space. The proof is requested and used in this
      // spelling, while the checks after the move use the compact one.
      const spaced = `+1 ${target.slice(2)}`;
      const proof = await verifyPhone(server, spaced);
      // Without the right current PIN nothing moves, and the proof stays good.
      const wrongPin = await change(spaced, proof, '9999');
      assert.deepEqual(
        [wrongPin.status, wrongPin.body],
        [403, { message: 'The current PIN is not right' }],
      );
      assert.equal(await profileStatus(user, elsewhere), 200);
      const moved = await change(spaced, proof);
      assert.deepEqual([moved.status, moved.body], [200, { message: 'Success' }]);
      assert.equal((await change(target, proof)).status, 403, 'the proof is spent');
      // The id has to be the old one: the account itself has moved, and no second account was made
      // for the new number.
      assert.equal(
        (await server.post('login', { phone: target, password: user.pin })).body.id,
        user.id,
      );
      assert.equal(
        (await server.post('login', { phone: user.phone, password: user.pin })).body.message,
        'Not Found',
      );
      const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
      // The profile shows the compact form although the change was sent with a space in it.
      assert.equal(details.body.data.phone, target);
      // The account's other sign-ins ended with the move; the caller's stays.
      assert.equal(await profileStatus(user, elsewhere), 401);
    });

    it('sends the code for a change of number only once the current PIN is right', async () => {
      const user = await signUp(server, { pin: '2468' });
      const other = await signUp(server);
      const askCode = (phone: string, currentpassword: string) =>
        server.post(
          'changephoneCode',
          { userid: user.id, phone, currentpassword },
          { token: user.token },
        );
      const target = newPhone();
      // Each row spoils one thing and keeps the others right, so its status and message belong to
      // that one reason.
      const refusals = [
        ['a wrong PIN', target, '9999', 403, 'The current PIN is not right'],
        ['a number of another account', other.phone, '2468', 409, 'phone already registered'],
        ['no full number', '+1 555', '2468', 400, 'Invalid phone number'],
      ] as const;
      for (const [label, phone, pin, status, message] of refusals) {
        // The list of messages is shared by the suite and has entries from earlier tests, so the
        // count is taken again before each request and compared, rather than expected to be zero.
        const sentBefore = server.sms.sent.length;
        const refused = await askCode(phone, pin);
        assert.deepEqual([refused.status, refused.body], [status, { message }], label);
        assert.equal(server.sms.sent.length, sentBefore, `${label}: no SMS`);
      }

      const sent = await askCode(target, '2468');
      assert.equal(sent.status, 200);
      assert.equal(sent.body.message, 'Success');
      assert.equal(server.sms.sent.at(-1)?.to, target);
      // The verification id from the reply and the code from the SMS are exchanged for a
      // `phoneToken`. That token is what `changephone` takes as its `verification`.
      const verified = await server.post('phoneVerify', {
        verificationId: sent.body.verificationId,
        code: server.sms.lastCode(),
      });
      const moved = await server.post(
        'changephone',
        {
          userid: user.id,
          phone: target,
          verification: verified.body.phoneToken,
          currentpassword: '2468',
        },
        { token: user.token },
      );
      assert.deepEqual([moved.status, moved.body], [200, { message: 'Success' }]);

      // Someone else's session cannot ask codes for this account.
      const foreign = await server.post(
        'changephoneCode',
        { userid: user.id, phone: newPhone(), currentpassword: '2468' },
        { token: other.token },
      );
      // The PIN sent is the right one for the account, so the 403 comes from the token, which
      // belongs to another user.
      assert.equal(foreign.status, 403);
    });

    it('counts wrong PINs of the code request toward the PIN lock, and sends nothing once shut', async () => {
      const user = await signUp(server, { pin: '1357' });
      const askCode = (currentpassword: string) =>
        server.post(
          'changephoneCode',
          { userid: user.id, phone: newPhone(), currentpassword },
          { token: user.token },
        );
      const sentBefore = server.sms.sent.length;
      // The guesses are 8088, 8188 and so on up to 8988: ten different PINs, none of them 1357.
      // Each is refused as a wrong PIN, the tenth included, and the lock answers from the next
      // request on.
      for (let i = 0; i < 10; i++) assert.equal((await askCode(`8${i}88`)).status, 403);
      const locked = await askCode('1357');
      assert.deepEqual([locked.status, locked.body], [429, { message: 'Too many attempts' }]);
      assert.equal(server.sms.sent.length, sentBefore, 'no SMS went out');
      // The lock is one for the whole account: wrong PINs sent with a code request also shut
      // ordinary sign-in, so the two ways do not give ten guesses each.
      assert.equal(
        (await server.post('login', { phone: user.phone, password: '1357' })).body.message,
        'Too many attempts',
      );
    });

    it('counts wrong current PINs toward the PIN lock: a stolen token cannot guess on', async () => {
      const user = await signUp(server, { pin: '1357' });
      const reset = (currentpassword: string) =>
        server.post(
          'resetPassword',
          { userid: user.id, currentpassword, password: '0000' },
          { token: user.token },
        );
      // Ten wrong PINs, 9099 to 9999, sent with a valid session. Holding a token must not open a
      // way of guessing that escapes the count kept for sign-in.
      for (let i = 0; i < 10; i++) assert.equal((await reset(`9${i}99`)).status, 403);
      const locked = await reset('1357');
      assert.deepEqual([locked.status, locked.body], [429, { message: 'Too many attempts' }]);
      // Had the last reset gone through, the PIN would now be 0000. The sign-in with 1357 answers
      // with the lock instead, so both operations feed the same count.
      assert.equal(
        (await server.post('login', { phone: user.phone, password: '1357' })).body.message,
        'Too many attempts',
      );
    });

    it('updates the name and the e-mail; an e-mail of another account is refused', async () => {
      const user = await signUp(server);
      await signUp(server, { email: 'someone@example.org' });
      const name = await server.post(
        'UpdateUser',
        { userid: user.id, name: 'Noor' },
        { token: user.token },
      );
      assert.deepEqual([name.status, name.body], [200, { message: 'Success' }]);
      const email = await server.post(
        'UpdateEmail',
        { userid: user.id, email: 'noor@example.org' },
        { token: user.token },
      );
      assert.deepEqual([email.status, email.body], [200, { message: 'Success' }]);
      // The capital S is the only difference from the address of the other account, so the update
      // must ignore case just as the sign-up does.
      const taken = await server.post(
        'UpdateEmail',
        { userid: user.id, email: 'Someone@example.org' },
        { token: user.token },
      );
      assert.deepEqual([taken.status, taken.body], [409, { message: 'email already exists' }]);

      // Read after the refused update, the profile must still show the e-mail of the one before
      // it.
      const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
      assert.equal(details.body.data.name, 'Noor');
      assert.equal(details.body.data.email, 'noor@example.org');
    });

    it('keeps contact messages and refuses an empty one', async () => {
      const message = {
        description: 'The rain is lovely',
        phone: '+15551234',
        subject: 'Thanks',
        email: 'a@b.c',
        name: 'Kim',
      };
      // HTTP header names do not depend on case, so the odd capitals of `content-Type` must make
      // no difference.
      const sent = await server.post('contactUs', message, {
        headers: { 'content-Type': 'application/json' },
      });
      assert.deepEqual([sent.status, sent.body], [201, { message: 'Success' }]);
      const rows = await server.ctx.database.db
        .selectFrom('contact_messages')
        .selectAll()
        .execute();
      assert.equal(rows.at(-1)?.description, 'The rain is lovely');
      // Two blanks count as empty: the text is judged without the space around it.
      const empty = await server.post('contactUs', { ...message, description: '  ' });
      assert.equal(empty.status, 400);
    });

    it('refuses an e-mail or a phone number of the wrong form with 400 and says which, storing nothing', async () => {
      const user = await signUp(server, { email: 'kept@example.org' });
      const phone = newPhone();
      // One proof serves all the refused sign-ups below and the good one at the end. That works
      // only if a refusal for a wrong form does not spend it.
      const verification = await verifyPhone(server, phone);
      const contact = {
        description: 'Hello',
        phone: '+15551234',
        subject: 'Hi',
        email: 'a@example.org',
        name: 'Kim',
      };
      const contactRows = async () =>
        (await server.ctx.database.db.selectFrom('contact_messages').select('id').execute()).length;
      const contactsBefore = await contactRows();
      // The four fail in different ways: no @, two of them, a domain without a dot, and a space
      // inside.
      const badEmails = ['not-an-email', 'mara@@example', 'mara@example', 'mara @example.org'];
      // A case holds a function and not a promise, so nothing is sent while the table is built and
      // the requests later go out one at a time. There are 18: three for each of the four e-mails,
      // four contact phones and two more.
      const cases: [string, () => Promise<{ status: number; body: Json }>, RegExp][] = [];
      for (const email of badEmails) {
        cases.push(
          [
            `signup ${email}`,
            () => server.post('signup', { email, password: '1234', phone, verification }),
            /e-mail/,
          ],
          [
            `UpdateEmail ${email}`,
            () => server.post('UpdateEmail', { userid: user.id, email }, { token: user.token }),
            /e-mail/,
          ],
          [`contactUs ${email}`, () => server.post('contactUs', { ...contact, email }), /e-mail/],
        );
      }
      // An empty phone is refused here, and so is an empty e-mail below: a contact message needs
      // both, whereas an account may have no e-mail.
      for (const bad of ['abc', '12', '+1 555 CALL ME', ''])
        cases.push([
          `contactUs phone ${bad}`,
          () => server.post('contactUs', { ...contact, phone: bad }),
          /phone number/,
        ]);
      cases.push(
        [
          `contactUs without an e-mail`,
          () => server.post('contactUs', { ...contact, email: '' }),
          /e-mail/,
        ],
        [
          'signup phone abc',
          () => server.post('signup', { email: '', password: '1234', phone: 'abc', verification }),
          /phone number/,
        ],
      );
      // Failures are gathered and compared at the end, so one run names all the cases that went
      // wrong. A reply without a message is matched as empty text, which fits neither pattern and
      // is reported too.
      const wrong: string[] = [];
      for (const [label, send, says] of cases) {
        const reply = await send();
        if (reply.status !== 400 || !says.test(reply.body.message ?? ''))
          wrong.push(`${label}: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
      assert.deepEqual(wrong, []);

      // Nothing was stored: the e-mail is the one of the sign-up, the proof is unspent.
      const details = await server.post('getUserDetails', { id: user.id }, { token: user.token });
      assert.equal(details.body.data.email, 'kept@example.org');
      assert.equal(await contactRows(), contactsBefore);
      // The phone and proof of the refused attempts now succeed, which shows both that the proof
      // is unspent and that no account was made for the phone.
      const signedUp = await server.post('signup', {
        email: 'Mara@Example.org',
        password: '1234',
        phone,
        verification,
      });
      assert.equal(signedUp.body.message, 'registered');
      // An account's e-mail may still be left empty.
      const cleared = await server.post(
        'UpdateEmail',
        { userid: user.id, email: '' },
        { token: user.token },
      );
      assert.equal(cleared.status, 200);
    });

    it('ends a session at logout and after 30 days without use', async () => {
      const user = await signUp(server);
      const second = (await server.post('login', { phone: user.phone, password: user.pin })).body
        .token as string;
      const details = (token: string) => server.post('getUserDetails', { id: user.id }, { token });

      const out = await server.post('logout', { userid: user.id }, { token: second });
      assert.deepEqual([out.status, out.body], [200, { message: 'Success' }]);
      assert.equal((await details(second)).status, 401);
      assert.equal(
        (await details(user.token)).status,
        200,
        'logout ends only the caller’s session',
      );

      // The read at day 29 has to renew the session. Without that, the next one, 58 days after the
      // sign-up, would fall well outside the 30 days.
      server.clock.advance(29 * 24 * 3600 * 1000);
      assert.equal((await details(user.token)).status, 200);
      server.clock.advance(29 * 24 * 3600 * 1000);
      assert.equal((await details(user.token)).status, 200, 'each use keeps the session alive');
      // 30 days and 1 ms after the last use is just past the limit, so this read is refused.
      server.clock.advance(30 * 24 * 3600 * 1000 + 1);
      assert.equal((await details(user.token)).status, 401);
    });

    it('stores saved tracks exactly as sent, in order, each track once, each user their own', async () => {
      const user = await signUp(server);
      const other = await signUp(server);
      // The value mixes a fraction, a null, an empty object, nested lists and a character outside
      // ASCII, so any rounding, trimming or re-encoding on the way to the database and back would
      // show.
      const track = {
        id: 't1',
        url: 'http://127.0.0.1/media/tracks/1-Gentle Rain.mp3',
        title: 'Gentle Rain',
        duration: 95.25,
        nested: { list: [1, 'two', null, true], emoji: 'rain ☔', empty: {} },
      };
      const save = (body: object) =>
        server.post('DownloadUrl', { userid: user.id, ...body }, { token: user.token });
      assert.deepEqual((await save({ downloadurl: track, songname: 'Gentle Rain' })).body, {
        message: 'Success',
      });
      // A track without an `id` is accepted as well. A new entry answers 201, while the repeated
      // save below answers 200, which is how a client can tell the two apart.
      assert.equal((await save({ downloadurl: { url: 'x' } })).status, 201);
      // Saved again: "Success", and the list keeps its one entry.
      const again = await save({ downloadurl: track, songname: 'Gentle Rain' });
      assert.deepEqual([again.status, again.body], [200, { message: 'Success' }]);

      const list = await server.post('getDownloadUrl', { id: user.id }, { token: user.token });
      assert.equal(list.body.message, 'Success');
      // Only the two sent members are compared, since the stored entries also carry an id made by
      // the server. The order of the array must be the order of saving.
      assert.deepEqual(
        list.body.data.map((d: Json) => ({ songname: d.songname, downloadurl: d.downloadurl })),
        [
          { songname: 'Gentle Rain', downloadurl: track },
          { songname: undefined, downloadurl: { url: 'x' } },
        ],
      );
      // The mapping above turns a missing member into undefined, so its absence from the reply
      // itself has to be checked with `in`.
      assert.ok(!('songname' in list.body.data[1]), 'no songname member when none was sent');
      assert.deepEqual(
        (await server.post('getDownloadUrl', { id: other.id }, { token: other.token })).body.data,
        [],
      );
    });
  });
}
