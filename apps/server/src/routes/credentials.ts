/**
 * What the account operations check before they act: the PIN's and e-mail's shape, the PIN
 * itself under the lock (at most three checks of one account at a time), the phone typed,
 * and the sign-in reply with its session.
 */
import { isEmailAddress, Messages, type LoginReply } from '@sorivel/contract';
import type { AppContext } from '../context';
import type { PinCheckRules, UserRow } from '../db/users';
import { refuse, refuseLimit, retryAfter } from '../http/refusal';
import { canonicalPhone } from '../db/phones';

/**
 * Ten PIN sign-ins in a row without the right PIN lock the account's PIN sign-in for 15
 * minutes; at most three checks of one account run at a time.
 */
export const PIN_LOCK: PinCheckRules = {
  lockAfter: 10,
  lockMs: 15 * 60 * 1000,
  concurrent: 3,
  leaseMs: 30 * 1000,
};

/** The sign-in screen checks `.length === 4`; the server holds to the same rule. */
export function checkPin(pin: string): void {
  if (pin.length !== 4) refuse(400, Messages.pinLength);
}

/**
 * An e-mail address as the app checks it where it is typed: one "@" between a name and a
 * domain with a dot. An account's e-mail may be left empty (it is optional at sign-up).
 */
export function checkEmail(email: string, { emptyAllowed }: { emptyAllowed: boolean }): void {
  if (email === '' && emptyAllowed) return;
  if (!isEmailAddress(email)) refuse(400, Messages.invalidEmail);
}

/**
 * Checks the account's PIN now, as a sign-in does: counted before it runs, so that a stolen
 * session token cannot guess its way past the PIN lock. 403 when it is not right.
 */
export async function checkCurrentPin(ctx: AppContext, userId: string, pin: string): Promise<void> {
  const user = (await ctx.users.byId(userId)) ?? refuse(404, Messages.notFound);
  if (!(await pinIsRight(ctx, user, pin))) refuse(403, Messages.currentPinWrong);
}

/**
 * Whether `pin` is the account's PIN, under the PIN lock (429 once it is shut). The check is
 * counted before it runs, so parallel guesses cannot outrun the lock.
 */
export async function pinIsRight(ctx: AppContext, user: UserRow, pin: string): Promise<boolean> {
  if (!(await ctx.users.reservePinCheck(user.id, ctx.now(), PIN_LOCK)))
    await refuseCheck(ctx, user.id);
  let right = false;
  try {
    // Hash outside of any transaction: it takes tens of milliseconds.
    right = await ctx.pins.verify(pin, user.pin_hash);
  } finally {
    await ctx.users.finishPinCheck(user.id, right);
  }
  return right;
}

/**
 * The refusal of a PIN check that was not let run: the lock's own words and the time it has
 * left while it is shut, or else the account's checks were all taken by sign-ins running at
 * this moment, which end within a moment.
 */
export async function refuseCheck(ctx: AppContext, userId: string): Promise<never> {
  const lockedUntil = (await ctx.users.byId(userId))?.locked_until ?? null;
  const now = ctx.now();
  if (lockedUntil !== null && lockedUntil > now)
    refuseLimit('pin-lock', Messages.tooManyAttempts, retryAfter((lockedUntil - now) / 1000));
  refuseLimit('pin-checks-at-once', Messages.pinChecksBusy, retryAfter(1));
}

/** The canonical form of a phone a request names; refused when it is not a full number. */
export function phoneOf(typed: string): string {
  return canonicalPhone(typed) ?? refuse(400, Messages.invalidPhone);
}

/** The account of a phone in any spelling; "Not Found" when there is none. */
export async function accountOf(ctx: AppContext, typed: string): Promise<UserRow> {
  const phone = canonicalPhone(typed);
  const user = phone ? await ctx.users.byPhone(phone) : undefined;
  return user ?? refuse(404, Messages.notFound);
}

/**
 * A session for the account as `user` read it before its credentials were checked; `stale`
 * answers when the PIN or the phone changed meanwhile, so a sign-in that passed with the old
 * ones begins no session.
 */
export async function signIn(
  ctx: AppContext,
  user: UserRow,
  stale: () => never,
): Promise<LoginReply> {
  const token = (await ctx.sessions.issue(user.id, user.credentials_version)) ?? stale();
  return {
    message: Messages.success,
    id: user.id,
    data: {
      _id: user.id,
      phone: user.phone,
      name: user.name,
      email: user.email,
      access: user.access,
    },
    token,
  };
}
