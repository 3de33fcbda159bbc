/**
 * Sign-outs the server has not heard of yet. A sign-out made without a network (or while the
 * server could not answer) forgets the session on the device at once, as any sign-out does;
 * its revoke, the user id and the token, is kept here and sent when the network returns, so
 * that the session does not stay alive on the server for its 30 days.
 *
 *   keepRevoke({ userid, token });       // the sign-out's revoke failed: send it later
 *   const stop = keepSendingRevokes();   // at start (RootScreen): sends now, on reconnect, and
 *                                        // every RETRY_MS while some are kept
 *   await sendKeptRevokes();             // one round now
 *
 * A revoke is done once the server has answered it as done ("Success") or as a session it no
 * longer has (401); a failed connection or any other answer keeps it for the next round.
 * Revokes are kept in the secure store beside the session token (in the browser, which has
 * no keystore, beside the keys): at most MAX_KEPT of them, each for as long as its session
 * could live (SESSION_LIFETIME_MS). Changes to the list run one after another, in the order
 * they are asked for.
 */
import { Messages } from '@sorivel/contract';
import { connectivity } from '../platform/online';
import { secureStore } from '../platform/secureStore';
import * as ServerApi from '../server/ServerApi';

/** A revoke not yet sent: whose session, its token, and when it was signed out (ms). */
export interface KeptRevoke {
  userid: string;
  token: string;
  at: number;
}

/** The secure store's key of the list (letters, digits, "." "-" "_" only). */
export const KEPT_REVOKES_KEY = 'sorivel.kept-revokes';
/** The most revokes kept; the oldest go first. */
export const MAX_KEPT = 20;
/** A session lives at most this long without use; an older revoke has nothing left to end. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** How long a round that could not send everything waits before the next. */
export const RETRY_MS = 30_000;

const held: {
  /** The last change of the list; the next one waits for it. */
  changes: Promise<unknown>;
  /** The round under way, so that reconnect, timer and start share it. */
  round: Promise<void> | null;
  retry: ReturnType<typeof setTimeout> | null;
  /** keepSendingRevokes() is on: a kept revoke schedules a round. */
  watching: boolean;
} = { changes: Promise.resolve(), round: null, retry: null, watching: false };

function parse(text: string | null): KeptRevoke[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter(
          (r): r is KeptRevoke =>
            typeof r?.userid === 'string' && typeof r?.token === 'string' && Number.isFinite(r?.at),
        )
      : [];
  } catch {
    return [];
  }
}

/** Changes the stored list with `change`, after every change asked for before it. */
function change(update: (list: KeptRevoke[]) => KeptRevoke[]): Promise<KeptRevoke[]> {
  const next = held.changes.then(async () => {
    const now = Date.now();
    const list = update(parse(await secureStore.getItem(KEPT_REVOKES_KEY)))
      .filter((r) => now - r.at < SESSION_LIFETIME_MS)
      .slice(-MAX_KEPT);
    if (list.length) await secureStore.setItem(KEPT_REVOKES_KEY, JSON.stringify(list));
    else await secureStore.deleteItem(KEPT_REVOKES_KEY);
    return list;
  });
  held.changes = next.catch(() => undefined);
  return next;
}

/** The revokes kept now. */
export function keptRevokes(): Promise<KeptRevoke[]> {
  return change((list) => list);
}

/**
 * The stored list, read at once rather than after the changes under way: the sign-out reads
 * it before it empties the device store (the browser keeps the list there) and puts it back
 * with restoreRevokes().
 */
export function readKeptRevokes(): Promise<KeptRevoke[]> {
  return secureStore.getItem(KEPT_REVOKES_KEY).then(parse, () => []);
}

/**
 * Keeps the revoke of a session the device has just forgotten, to be sent later. `also`:
 * revokes read before the device store was cleared (the browser keeps the list there), put
 * back with it.
 */
export async function keepRevoke(
  revoke: { userid: string; token: string },
  also: KeptRevoke[] = [],
): Promise<void> {
  await change((list) => {
    const merged = [...also, ...list].filter((r) => r.token !== revoke.token);
    const unique = merged.filter((r, i) => merged.findIndex((o) => o.token === r.token) === i);
    return [...unique, { ...revoke, at: Date.now() }];
  });
  if (held.watching) scheduleRetry();
}

/** Puts back revokes read before the device store was cleared (nothing to do when none). */
export async function restoreRevokes(kept: KeptRevoke[]): Promise<void> {
  if (!kept.length) return;
  await change((list) => [...kept.filter((r) => !list.some((o) => o.token === r.token)), ...list]);
}

/** Whether the server has taken the revoke (or no longer has the session). */
export async function sendRevoke(revoke: { userid: string; token: string }): Promise<boolean> {
  try {
    const reply = await ServerApi.signOut(revoke.userid, revoke.token);
    return reply?.message === Messages.success || reply?.message === Messages.signInRequired;
  } catch {
    return false;
  }
}

function scheduleRetry(): void {
  if (held.retry !== null) return;
  held.retry = setTimeout(() => {
    held.retry = null;
    void sendKeptRevokes();
  }, RETRY_MS);
}

/** Sends every kept revoke once; those not taken stay (and a round follows after RETRY_MS). */
export function sendKeptRevokes(): Promise<void> {
  if (held.round) return held.round;
  const round = (async () => {
    const list = await keptRevokes();
    if (!list.length) return;
    const done = new Set<string>();
    for (const revoke of list) if (await sendRevoke(revoke)) done.add(revoke.token);
    const left = await change((now) => now.filter((r) => !done.has(r.token)));
    if (left.length && held.watching) scheduleRetry();
  })()
    .catch((error: unknown) => console.warn('Sending the kept sign-outs failed', error))
    .finally(() => {
      held.round = null;
    });
  held.round = round;
  return round;
}

/**
 * Sends the kept revokes now, again each time the device comes back online, and every
 * RETRY_MS while some are left. The returned function stops it.
 */
export function keepSendingRevokes(): () => void {
  held.watching = true;
  const subscription = connectivity.onReconnect(() => void sendKeptRevokes());
  void sendKeptRevokes();
  return () => {
    held.watching = false;
    subscription.remove();
    if (held.retry !== null) clearTimeout(held.retry);
    held.retry = null;
  };
}
