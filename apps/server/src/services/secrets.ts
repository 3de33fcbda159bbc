/**
 * The server's keys: generated once into the data folder when not given, and the keyed
 * digests and comparisons shared by sessions, codes, phone proofs and uploads.
 */
import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function sha256Hex(text: string): string {
  // The one-shot digest: no Hash object for a text this short (every signed-in request).
  return hash('sha256', text, 'hex');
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

export interface ServerKeys {
  sessionSecret: string;
  pinPepper: string;
}

export class SecretsFileError extends Error {}

/**
 * The keys of the settings, with any that is not given read from (or generated once into)
 * `dataDir/secrets.json`, kept at mode 0600. Both given: the file is not touched.
 */
export function loadOrCreateKeys(
  dataDir: string,
  given: { sessionSecret: string | null; pinPepper: string | null },
): ServerKeys {
  if (given.sessionSecret && given.pinPepper)
    return { sessionSecret: given.sessionSecret, pinPepper: given.pinPepper };
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<ServerKeys> = {};
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServerKeys>;
    } catch {
      throw new SecretsFileError(
        `${file} is not valid JSON; repair it or remove it (a removed pepper voids every PIN)`,
      );
    }
  }
  const generate = () => randomBytes(32).toString('base64url');
  const next: ServerKeys = {
    sessionSecret: stored.sessionSecret || generate(),
    pinPepper: stored.pinPepper || generate(),
  };
  if (next.sessionSecret !== stored.sessionSecret || next.pinPepper !== stored.pinPepper) {
    writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  return {
    sessionSecret: given.sessionSecret ?? next.sessionSecret,
    pinPepper: given.pinPepper ?? next.pinPepper,
  };
}
