/**
 * Brings the stored phone numbers to their canonical form (see phones.ts). Two
 * accounts whose numbers become the same number are not merged: the one already in that
 * form (or else the oldest) takes it, the others keep their number as stored and are
 * listed in `phone_duplicates` for an operator to settle.
 */
import type { Kysely } from 'kysely';
import { canonicalPhone } from './phones';
import type { DB } from './schema';

export interface PhoneReport {
  /** Accounts whose number was rewritten. */
  rewritten: number;
  /** Accounts left as stored because another account has their number. */
  duplicates: { phone: string; userIds: string[] }[];
}

export async function canonicalisePhones(db: Kysely<DB>, now: number): Promise<PhoneReport> {
  const report: PhoneReport = { rewritten: 0, duplicates: [] };
  const users = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const byNumber = new Map<string, { id: string; phone: string }[]>();
  for (const user of users) {
    const phone = canonicalPhone(user.phone);
    if (!phone) continue;
    const group = byNumber.get(phone) ?? [];
    group.push(user);
    byNumber.set(phone, group);
  }
  for (const [phone, group] of byNumber) {
    const keeper = group.find((u) => u.phone === phone) ?? group[0]!;
    if (keeper.phone !== phone) {
      await db.updateTable('users').set({ phone }).where('id', '=', keeper.id).execute();
      report.rewritten++;
    }
    const others = group.filter((u) => u !== keeper);
    if (others.length === 0) continue;
    await db
      .insertInto('phone_duplicates')
      .values(others.map((u) => ({ phone, user_id: u.id, stored_phone: u.phone, found_at: now })))
      .execute();
    report.duplicates.push({ phone, userIds: [keeper.id, ...others.map((u) => u.id)] });
  }

  // Codes sent in the last day are counted per phone: their rows take the same form.
  const sent = await db.selectFrom('phone_verifications').select('phone').distinct().execute();
  for (const { phone: stored } of sent) {
    const phone = canonicalPhone(stored);
    if (phone && phone !== stored)
      await db
        .updateTable('phone_verifications')
        .set({ phone })
        .where('phone', '=', stored)
        .execute();
  }
  return report;
}
