/**
 * Phone verification: a 6-digit code sent by SMS, kept only as an HMAC, valid 5 minutes for
 * 5 checks and one use; a right code earns a signed proof for that phone, valid 10 minutes,
 * that sign-up and code sign-in carry as `verification`. Sends are limited per phone and per
 * client address, counted in the database so that every instance sees the same counts.
 */
import { randomInt } from 'node:crypto';
import { Messages } from '@sorivel/contract';
import type { VerificationsRepository } from '../db/verifications';
import { refuse } from '../http/refusal';
import { newId } from './ids';
import { Signer } from './secrets';
import { codeMessage, dialable, type SmsGateway } from './sms';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_CHECKS = 5;
export const PROOF_TTL_MS = 10 * 60 * 1000;
const SEND_WINDOW_MS = 60 * 60 * 1000;
const KEEP_ROWS_MS = 24 * 60 * 60 * 1000;

export const PhoneMessages = {
  invalidPhone: 'Invalid phone number',
  phoneLimit: 'Too many codes sent to this phone number; try again later',
  addressLimit: 'Too many codes requested; try again later',
  sendFailed: 'Could not send the code',
  invalidCode: 'Invalid code',
  expired: 'Code expired',
  used: 'Code already used',
  notVerified: 'Phone number not verified',
} as const;

/** The full number: "+", the dial code and the digits typed (spaces and dashes allowed). */
export function isPhoneNumber(phone: string): boolean {
  const digits = phone.replace(/\D/g, '').length;
  return /^\+\d[\d ()-]*$/.test(phone) && digits >= 6 && digits <= 20;
}

export interface VerificationSettings {
  testNumbers: Map<string, string>;
  phoneSendsPerHour: number;
  addressSendsPerHour: number;
}

export class PhoneVerificationService {
  readonly #codes: Signer;
  readonly #proofs: Signer;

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
  }

  /** Sends a code to the phone; answers the verification id. */
  async send(phone: string, clientAddress: string): Promise<string> {
    if (!isPhoneNumber(phone)) refuse(400, PhoneMessages.invalidPhone);
    const now = this.now();
    const fixedCode = this.settings.testNumbers.get(phone);
    if (fixedCode === undefined) {
      const since = now - SEND_WINDOW_MS;
      if ((await this.repo.sendsSince(since, { phone })) >= this.settings.phoneSendsPerHour) {
        refuse(429, PhoneMessages.phoneLimit);
      }
      if (
        (await this.repo.sendsSince(since, { clientAddress })) >= this.settings.addressSendsPerHour
      ) {
        refuse(429, PhoneMessages.addressLimit);
      }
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
    });
    if (Math.random() < 0.01) await this.repo.purgeBefore(now - KEEP_ROWS_MS);
    if (fixedCode === undefined) {
      try {
        await this.sms.send(dialable(phone), codeMessage(code));
      } catch (error) {
        this.onSendFailure(error);
        // The failed send still counts towards the limits, but its code can never be used.
        await this.repo.markUsed(id, now);
        refuse(502, PhoneMessages.sendFailed);
      }
    }
    return id;
  }

  /** Checks a code; answers the proof for its phone. */
  async verify(verificationId: string, code: string): Promise<string> {
    const row = await this.repo.get(verificationId);
    if (!row) refuse(400, PhoneMessages.invalidCode);
    const now = this.now();
    if (!(await this.repo.claimCheck(verificationId, now, CODE_CHECKS))) {
      const latest = (await this.repo.get(verificationId)) ?? row;
      if (latest.used_at !== null) refuse(400, PhoneMessages.used);
      if (latest.expires_at <= now) refuse(400, PhoneMessages.expired);
      refuse(429, Messages.tooManyAttempts);
    }
    if (
      !/^\d{6}$/.test(code) ||
      !this.#codes.verify(`${verificationId}:${code}`, row.code_hmac, 'hex')
    ) {
      refuse(400, PhoneMessages.invalidCode);
    }
    if (!(await this.repo.markUsed(verificationId, now))) refuse(400, PhoneMessages.used);
    return this.#proof(row.phone, now + PROOF_TTL_MS);
  }

  #proof(phone: string, expiresAt: number): string {
    const payload = Buffer.from(JSON.stringify({ phone, exp: expiresAt })).toString('base64url');
    return `${payload}.${this.#proofs.signBase64Url(payload)}`;
  }

  /** The phone a proof stands for, or null when it is forged or has run out. */
  provenPhone(proof: string | undefined): string | null {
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
      const { phone, exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        phone: unknown;
        exp: unknown;
      };
      if (typeof phone !== 'string' || typeof exp !== 'number' || exp <= this.now()) return null;
      return phone;
    } catch {
      return null;
    }
  }
}
