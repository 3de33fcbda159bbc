/** Stored phone numbers brought to one form by a migration; duplicates reported, not merged. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrateToLatest } from '../src/db/migrations';
import { backends, withDatabaseAt } from './helpers';

for (const backend of backends()) {
  describe(`stored phone numbers (${backend})`, () => {
    it('rewrites them in E.164 and lists the accounts that would share a number', async () => {
      // The database is brought only as far as the first migration, so the rows below can be
      // stored in the old, free spellings. `warn` is a mock that records what the migrations
      // report.
      await withDatabaseAt(backend, '0001_initial', async ({ db }, warn) => {
        // `created` matters: where two accounts hold spellings of one number and neither is
        // canonical yet, the earlier one takes it.
        const user = (id: string, phone: string, created: number) => ({
          id,
          phone,
          name: '',
          email: '',
          email_norm: null,
          pin_hash: 'x',
          access: 'Client',
          profilepic: '',
          failed_logins: 0,
          locked_until: null,
          created_at: created,
        });
        // The insert runs on the schema of the first migration, without the later columns.
        await db
          .insertInto('users')
          .values([
            user('a', '+1 666 990 2216', 1),
            user('b', '+16669902216', 2),
            user('c', '+1-666-990-2217', 3),
            user('d', '+44 (0)20 7946 0000', 4),
            user('e', '+1 666-990-2218', 5),
            user('f', '+1 (666) 990 2218', 6),
            user('g', 'not a number', 7),
          ] as never)
          .execute();
        // This number is also spelled freely, with spaces, so the test shows that the migration
        // rewrites verification records too and not only the users.
        await db
          .insertInto('phone_verifications')
          .values({
            id: 'v1',
            phone: '+1 666 990 2217',
            client_address: '127.0.0.1',
            code_hmac: 'x',
            created_at: 1,
            expires_at: 2,
            attempts: 0,
            used_at: null,
          } as never)
          .execute();

        await migrateToLatest(db);

        // Turned into an object of id to phone, so the comparison does not depend on the order in
        // which the rows are read.
        const phones = Object.fromEntries(
          (await db.selectFrom('users').select(['id', 'phone']).execute()).map((u) => [
            u.id,
            u.phone,
          ]),
        );
        // c and d have their numbers to themselves and are simply rewritten; for d the "(0)" goes
        // as well as the spaces. g cannot be read as a phone number and is left as it was.
        assert.deepEqual(phones, {
          a: '+1 666 990 2216', // b already had the canonical form: a stays as stored
          b: '+16669902216',
          c: '+16669902217',
          d: '+442079460000',
          e: '+16669902218', // the older of two spellings takes the number
          f: '+1 (666) 990 2218',
          g: 'not a number',
        });
        // Only accounts that could not take their number are listed, each with the canonical
        // number and its own stored spelling. g is not among them, as it has no canonical form to
        // share.
        const duplicates = await db
          .selectFrom('phone_duplicates')
          .select(['phone', 'user_id', 'stored_phone'])
          .orderBy('user_id')
          .execute();
        assert.deepEqual(duplicates, [
          { phone: '+16669902216', user_id: 'a', stored_phone: '+1 666 990 2216' },
          { phone: '+16669902218', user_id: 'f', stored_phone: '+1 (666) 990 2218' },
        ]);
        const sent = await db.selectFrom('phone_verifications').select('phone').execute();
        assert.deepEqual(sent, [{ phone: '+16669902217' }]);
        // Both clashes go into a single warning. In each pair the account holding the number comes
        // first: "b = a" means b has it and a kept its old spelling.
        assert.equal(warn.mock.callCount(), 1);
        const report = String(warn.mock.calls[0]!.arguments[0]);
        assert.match(report, /2 number\(s\).*b = a; e = f/);
        // Both clashing numbers contain 666, in either spelling, so finding no 666 is enough to
        // show that neither was written out.
        assert.doesNotMatch(report, /666/, 'the report names accounts, not phone numbers');
      });
    });
  });
}
