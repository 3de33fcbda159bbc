/**
 * Phone verification: a 6-digit code sent by SMS, kept only as an HMAC, valid 5 minutes for
 * 5 checks and one use; a right code earns a signed proof for that phone, valid 10 minutes,
 * that sign-up, code sign-in and a change of number carry as `verification`. A proof is
 * spent by the one operation it served. Sends are limited per phone and per client address
 * (test numbers included), counted in the database so that every instance sees the same
 * counts. Phones are taken in their canonical form (see db/phones.ts).
 */
import { randomInt } from 'node:crypto';
import { Messages } from '@sorivel/contract';
import { newId } from '../db/ids';
import { canonicalPhone } from '../db/phones';
import type { VerificationsRepository } from '../db/verifications';
import { refuse, refuseLimit, retryAfter } from '../http/refusal';
import { Signer } from './secrets';
import { codeMessage, dialable, type SmsGateway } from './sms';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_CHECKS = 5;
export const PROOF_TTL_MS = 10 * 60 * 1000;
const SEND_WINDOW_MS = 60 * 60 * 1000;
const KEEP_ROWS_MS = 24 * 60 * 60 * 1000;

export interface VerificationSettings {
  testNumbers: Map<string, string>;
  phoneSendsPerHour: number;
  addressSendsPerHour: number;
}

interface Proof {
  phone: string;
  /** The verification that earned it: its row records the proof's one use. */
  verificationId: string;
}

export class PhoneVerificationService {
  readonly #codes: Signer;
  readonly #proofs: Signer;
  /** SMS_TEST_NUMBERS by their canonical form. */
  readonly #testNumbers = new Map<string, string>();

  constructor(
    private readonly repo: VerificationsRepository,
    private readonly sms: SmsGateway,
    private readonly settings: VerificationSettings,
    secret: string,
    private readonly now: () => number,
    private readonly onSendFailure: (error: unknown) => void = () => {},
  ) {
    this.#codes = new Signer(secret, 'phone-code');
    this.#proofs = new Signer(secret, 'phone-proof');
    for (const [phone, code] of settings.testNumbers)
      this.#testNumbers.set(canonicalPhone(phone) ?? phone, code);
  }

  /** Sends a code to the phone (any spelling of a full number); answers the verification id. */
  async send(typed: string, clientAddress: string): Promise<string> {
    const phone = canonicalPhone(typed);
    if (!phone) refuse(400, Messages.invalidPhone);
    const now = this.now();
    // Test numbers count like any other: a fixed code must not open a way around the limits.
    const fixedCode = this.#testNumbers.get(phone);
    const since = now - SEND_WINDOW_MS;
    if ((await this.repo.sendsSince(since, { phone })) >= this.settings.phoneSendsPerHour) {
      refuseLimit(
        'phone-sends',
        Messages.phoneLimit,
        await this.#waitFor(since, { phone }, this.settings.phoneSendsPerHour),
      );
    }
    if (
      (await this.repo.sendsSince(since, { clientAddress })) >= this.settings.addressSendsPerHour
    ) {
      refuseLimit(
        'address-sends',
        Messages.addressLimit,
        await this.#waitFor(since, { clientAddress }, this.settings.addressSendsPerHour),
      );
    }
    const id = newId();
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.repo.create({
      id,
      phone,
      client_address: clientAddress,
      code_hmac: this.#codes.signHex(`${id}:${code}`),
      created_at: now,
      expires_at: now + CODE_TTL_MS,
      attempts: 0,
      used_at: null,
      proof_spent_at: null,
    });
    if (Math.random() < 0.01) await this.repo.purgeBefore(now - KEEP_ROWS_MS);
    if (fixedCode === undefined) {
      try {
        await this.sms.send(dialable(phone), codeMessage(code));
      } catch (error) {
        this.onSendFailure(error);
        // The failed send still counts towards the limits, but its code can never be used.
        await this.repo.markUsed(id, now);
        refuse(502, Messages.sendFailed);
      }
    }
    return id;
  }

  /** Checks a code; answers the proof for its phone. */
  async verify(verificationId: string, code: string): Promise<string> {
    const row = await this.repo.get(verificationId);
    if (!row) refuse(400, Messages.invalidCode);
    const now = this.now();
    if (!(await this.repo.claimCheck(verificationId, now, CODE_CHECKS))) {
      const latest = (await this.repo.get(verificationId)) ?? row;
      if (latest.used_at !== null) refuse(400, Messages.codeUsed);
      if (latest.expires_at <= now) refuse(400, Messages.codeExpired);
      refuseLimit('checks-of-a-code', Messages.codeChecksUsed);
    }
    if (
      !/^\d{6}$/.test(code) ||
      !this.#codes.verify(`${verificationId}:${code}`, row.code_hmac, 'hex')
    ) {
      refuse(400, Messages.invalidCode);
    }
    if (!(await this.repo.markUsed(verificationId, now))) refuse(400, Messages.codeUsed);
    return this.#proof(row.phone, verificationId, now + PROOF_TTL_MS);
  }

  /** Retry-After of a send limit: until the send that holds it back leaves the hour. */
  async #waitFor(
    since: number,
    by: { phone: string } | { clientAddress: string },
    max: number,
  ): Promise<Record<string, string>> {
    const blocking = await this.repo.sendThatBlocks(since, by, max);
    return retryAfter(blocking === null ? 1 : (blocking - since) / 1000);
  }

  #proof(phone: string, verificationId: string, expiresAt: number): string {
    const payload = Buffer.from(
      JSON.stringify({ phone, vid: verificationId, exp: expiresAt }),
    ).toString('base64url');
    return `${payload}.${this.#proofs.signBase64Url(payload)}`;
  }

  /** The phone a proof stands for, or null when it is forged or has run out. */
  provenPhone(proof: string | undefined): string | null {
    return this.#read(proof)?.phone ?? null;
  }

  /**
   * Spends a proof on an operation for `phone` (canonical): refused with 403 unless it is a
   * live proof for exactly this phone, not spent before. Answers a function that gives the
   * proof back, for an operation that then fails for another reason (a clash).
   */
  async spend(proof: string | undefined, phone: string): Promise<() => Promise<void>> {
    const read = this.#read(proof);
    if (!read || read.phone !== phone) refuse(403, Messages.notVerified);
    const stamp = this.now();
    if (!(await this.repo.spendProof(read.verificationId, phone, stamp)))
      refuse(403, Messages.notVerified);
    return () => this.repo.returnProof(read.verificationId, stamp);
  }

  #read(proof: string | undefined): Proof | null {
    if (!proof) return null;
    const [payload, signature, ...rest] = proof.split('.');
    if (
      !payload ||
      !signature ||
      rest.length ||
      !this.#proofs.verify(payload, signature, 'base64url')
    )
      return null;
    try {
      const { phone, vid, exp } = JSON.parse(
        Buffer.from(payload, 'base64url').toString('utf8'),
      ) as { phone: unknown; vid: unknown; exp: unknown };
      if (typeof phone !== 'string' || typeof vid !== 'string' || typeof exp !== 'number')
        return null;
      if (exp <= this.now()) return null;
      return { phone, verificationId: vid };
    } catch {
      return null;
    }
  }
}
