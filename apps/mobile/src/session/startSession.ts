/**
 * The start of a session, after a "Success" reply of either sign-in way (`login`, or
 * `loginwithotp` with the phone's proof):
 *
 *   const started = startSession(reply);
 *   if (!started.ok) notices.show('error', 'Error', 'Please try again');
 *
 * The writes are started in this order and not waited for: "@session" "active", "@id" the
 * reply's `id`, the session token (when the reply has one), and "@access" ("Admin" for an
 * administrator's account record, "Client" otherwise). A client then switches to "App"; an
 * administrator stays where it is. A reply without `id` or without its account record
 * (`data`) stops at that point with `ok` false: the keys already written stay.
 * `written` completes when every write has landed (a failed write is logged, not thrown).
 */
import { ADMIN_ACCESS, CLIENT_ACCESS, type LoginReply } from '@sorivel/contract';
import { navigateTo } from '../navigation/navigateTo';
import { saveSessionToken, SESSION_KEYS, setKey } from '../server/sessionKeys';

export interface StartedSession {
  /** False when the reply had no `id` or no account record. */
  ok: boolean;
  /** True for an administrator, who stays on the sign-in screen. */
  admin: boolean;
  /** Completes when the writes have landed. */
  written: Promise<void>;
}

export function startSession(reply: LoginReply): StartedSession {
  const writes: Promise<void>[] = [];
  const write = (started: Promise<void>) =>
    writes.push(
      started.catch((error: unknown) => console.warn('Writing a session key failed', error)),
    );
  const done = (ok: boolean, admin: boolean): StartedSession => ({
    ok,
    admin,
    written: Promise.all(writes).then(() => undefined),
  });

  write(setKey(SESSION_KEYS.session, 'active'));
  if (typeof reply.id !== 'string' || !reply.id) {
    console.warn('The session could not be started: the reply has no id');
    return done(false, false);
  }
  write(setKey(SESSION_KEYS.id, reply.id));
  if (reply.token) write(saveSessionToken(reply.token));
  if (!reply.data) {
    console.warn('The session could not be started: the reply has no account record');
    return done(false, false);
  }
  if (reply.data.access === ADMIN_ACCESS) {
    write(setKey(SESSION_KEYS.access, ADMIN_ACCESS));
    return done(true, true);
  }
  write(setKey(SESSION_KEYS.access, CLIENT_ACCESS));
  navigateTo('App');
  return done(true, false);
}
