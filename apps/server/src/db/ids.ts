import { randomBytes } from 'node:crypto';

/** A new record id: 12 random bytes as 24 hex digits, never sequential. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
