/** The listening history: a minute of listening recorded, and the last seven days read. */
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import { refuse } from '../http/refusal';
import {
  addDays,
  canonicalTimeZone,
  localDay,
  oldestDayNeeded,
  RECENT_DAYS,
} from '../services/listening';
import type { AccountZone } from '../db/listening';
import type { AppContext } from '../context';
import { registerOperation, type OperationDeps } from './operation';
import { sweepWhileRunning } from '../http/sweepWhileRunning';

/** How far back a minute may be sent: a player that lost its connection sends it later. */
const MINUTES_BACK = 24 * 60;
/** The longest streak counted, in days. */
const STREAK_DAYS = 3660;
/** How often the listening of accounts that stopped listening is looked for and forgotten. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** Accounts forgotten per batch of the sweep. */
const SWEEP_BATCH = 500;

/** The canonical name of the zone the client sent; refused when the runtime does not know it. */
function timeZoneOf(timeZone: string): string {
  return canonicalTimeZone(timeZone) ?? refuse(400, Messages.unknownTimeZone);
}

/** A zone kept by the account, as this runtime names it (UTC should it know it no longer). */
const keptZone = (zone: string): string => canonicalTimeZone(zone) ?? 'UTC';

/** The zone whose day the minute `minute` is on: minutes before a change keep the old one. */
function zoneOfMinute(account: AccountZone, minute: number): string {
  const zone =
    account.previous !== null && minute * 60_000 < account.changedAt
      ? account.previous
      : account.timeZone;
  return keptZone(zone);
}

/**
 * On the first minute of a new day: forgets the account's minutes that can no longer be sent
 * and the days that neither the seven days shown nor the streak can reach.
 */
async function forgetWhatIsNoLongerNeeded(
  ctx: AppContext,
  userId: string,
  account: AccountZone,
): Promise<void> {
  const now = ctx.now();
  await ctx.listening.forgetMinutesBefore(userId, Math.floor(now / 60_000) - MINUTES_BACK - 1);
  const today = localDay(now, keptZone(account.timeZone));
  const older = await ctx.listening.daysUpTo(userId, addDays(today, -RECENT_DAYS), STREAK_DAYS + 1);
  await ctx.listening.forgetDaysBefore(userId, oldestDayNeeded(older, today, STREAK_DAYS));
}

/** Forgets the minutes and days of the accounts whose newest listening no longer shows. */
async function sweepIdle(ctx: AppContext): Promise<void> {
  // A day in UTC is at most a day off the account's own; two more for safety.
  const before = addDays(new Date(ctx.now()).toISOString().slice(0, 10), -(RECENT_DAYS + 2));
  for (let batch = 0; batch < 100; batch++)
    if ((await ctx.listening.forgetIdleBefore(before, SWEEP_BATCH)) < SWEEP_BATCH) return;
}

export async function historyRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  sweepWhileRunning(app, SWEEP_EVERY_MS, 'listening of idle accounts', () => sweepIdle(ctx));

  registerOperation(app, deps, 'listened', async ({ body, session }) => {
    const timeZone = timeZoneOf(body.timeZone);
    const userId = session!.userId;
    const nowMs = ctx.now();
    const now = Math.floor(nowMs / 60_000);
    // A minute under way counts: a device clock a little ahead is allowed one more.
    if (body.minute > now + 1 || body.minute < now - MINUTES_BACK)
      refuse(400, Messages.minuteOutOfRange);
    // The account's zone decides the day, not the one this request names.
    const account = await ctx.listening.zoneFor(userId, timeZone, nowMs);
    const { firstOfDay } = await ctx.listening.record({
      userId,
      minute: body.minute,
      day: localDay(body.minute * 60_000, zoneOfMinute(account, body.minute)),
      track: body.track,
    });
    if (firstOfDay)
      await forgetWhatIsNoLongerNeeded(ctx, userId, account).catch((error: unknown) =>
        app.logger.warn({ err: error }, 'old listening not forgotten'),
      );
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'getListening', async ({ body, session }) => {
    const asked = timeZoneOf(body.timeZone);
    const userId = session!.userId;
    // Days are the account's; before its first minute, the client's.
    const kept = await ctx.listening.zoneOf(userId);
    const timeZone = kept ? keptZone(kept.timeZone) : asked;
    const today = localDay(ctx.now(), timeZone);
    const first = addDays(today, -6);
    const minutes = await ctx.listening.minutesByDay(userId, first, today);
    const days = Array.from({ length: 7 }, (_, i) => {
      const day = addDays(first, i);
      return { day, minutes: minutes.get(day) ?? 0 };
    });
    const streak = await ctx.listening.streakUpTo(userId, today, STREAK_DAYS);
    return {
      message: Messages.success,
      data: { days, today: minutes.get(today) ?? 0, streak },
    };
  });
}
