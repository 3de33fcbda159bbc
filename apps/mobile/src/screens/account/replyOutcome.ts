/**
 * How the account and support screens read a server reply: a write succeeded only when the
 * reply's `message` is "Success"; any other reply is a refusal whose `message` is shown.
 */
import { Messages } from '@sorivel/contract';

export type ReplyOutcome = { ok: true } | { ok: false; message: string };

/** A refusal without a readable `message` still says something. */
export const UNKNOWN_REFUSAL = 'Oops Something went wrong';

export function replyOutcome(reply: unknown): ReplyOutcome {
  const message = (reply as { message?: unknown } | null | undefined)?.message;
  if (message === Messages.success) return { ok: true };
  return { ok: false, message: typeof message === 'string' && message ? message : UNKNOWN_REFUSAL };
}
