/** Keyed digests and comparisons shared by sessions, codes, phone proofs and uploads. */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** HMAC-SHA256 under a key derived from the server secret for one purpose. */
export class Signer {
  readonly #key: Buffer;
  constructor(secret: string, purpose: string) {
    this.#key = createHmac('sha256', secret).update(`sorivel:${purpose}`).digest();
  }

  sign(text: string): Buffer {
    return createHmac('sha256', this.#key).update(text).digest();
  }

  signHex(text: string): string {
    return this.sign(text).toString('hex');
  }

  signBase64Url(text: string): string {
    return this.sign(text).toString('base64url');
  }

  /** Compares the signature of `text` with `signature` (any text), in constant time. */
  verify(text: string, signature: string, encoding: 'hex' | 'base64url'): boolean {
    const expected = this.sign(text);
    const given = Buffer.from(signature, encoding);
    // Compare fixed-length digests: timingSafeEqual throws on unequal lengths.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** Constant-time equality of two texts, through their digests. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(
    createHash('sha256').update(a).digest(),
    createHash('sha256').update(b).digest(),
  );
}
