import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
/** Random bytes drawn 256 ids at a time: one call to the generator, not one per id. */
const pool = Buffer.alloc(ID_BYTES * 256);
let next = pool.length;

/** A new record id: 12 random bytes as 24 hex digits, never sequential. */
export function newId(): string {
  if (next === pool.length) {
    randomFillSync(pool);
    next = 0;
  }
  next += ID_BYTES;
  return pool.toString('hex', next - ID_BYTES, next);
}
