/**
 * Sign-in sessions: an opaque token of 32 random bytes (base64url), kept on the server only
 * as its SHA-256, ending after 30 days without use or at logout. A session belongs to the
 * credentials it was begun with: once the account's PIN or phone changes, a session begun
 * before is refused, also one whose sign-in was still running when the change was made.
 */
import { randomBytes } from 'node:crypto';
import type { SessionOwner, SessionsRepository } from '../db/sessions';
import { sha256Hex } from './secrets';

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;

export interface Session extends SessionOwner {
  tokenHash: string;
}

export class SessionService {
  constructor(
    private readonly repo: SessionsRepository,
    private readonly now: () => number,
  ) {}

  /**
   * A new session of the account whose credentials were checked at `credentialsVersion`;
   * null when they have changed since (the PIN or the phone checked is no longer the
   * account's).
   */
  async issue(userId: string, credentialsVersion: number): Promise<string | null> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.repo.deleteIdle(userId, now - SESSION_IDLE_MS);
    return (await this.repo.create(sha256Hex(token), userId, credentialsVersion, now))
      ? token
      : null;
  }

  /** The session of a bearer token, or null when there is none or it has lapsed. */
  async authenticate(token: string): Promise<Session | null> {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
    const tokenHash = sha256Hex(token);
    const owner = await this.repo.find(tokenHash);
    if (!owner) return null;
    const now = this.now();
    if (!owner.credentialsCurrent || now - owner.lastUsedAt > SESSION_IDLE_MS) {
      await this.repo.delete(tokenHash);
      return null;
    }
    if (now - owner.lastUsedAt > TOUCH_EVERY_MS) await this.repo.touch(tokenHash, now);
    return { ...owner, tokenHash };
  }

  revoke(tokenHash: string): Promise<void> {
    return this.repo.delete(tokenHash);
  }
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match ? match[1]! : null;
}
