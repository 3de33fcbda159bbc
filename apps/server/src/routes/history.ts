/** The listening history: a minute of listening recorded, and the last seven days read. */
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import { refuse } from '../http/refusal';
import { addDays, knownTimeZone, localDay, streakOf } from '../services/listening';
import { registerOperation, type OperationDeps } from './operation';

/** How far back a minute may be sent: a player that lost its connection sends it later. */
const MINUTES_BACK = 24 * 60;
/** The longest streak counted, in days. */
const STREAK_DAYS = 3660;

function checkTimeZone(timeZone: string): void {
  if (!knownTimeZone(timeZone)) refuse(400, Messages.unknownTimeZone);
}

export async function historyRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  registerOperation(app, deps, 'listened', async ({ body, session }) => {
    checkTimeZone(body.timeZone);
    const now = Math.floor(ctx.now() / 60_000);
    // A minute under way counts: a device clock a little ahead is allowed one more.
    if (body.minute > now + 1 || body.minute < now - MINUTES_BACK)
      refuse(400, Messages.minuteOutOfRange);
    await ctx.listening.record({
      userId: session!.userId,
      minute: body.minute,
      day: localDay(body.minute * 60_000, body.timeZone),
      track: body.track,
    });
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'getListening', async ({ body, session }) => {
    checkTimeZone(body.timeZone);
    const userId = session!.userId;
    const today = localDay(ctx.now(), body.timeZone);
    const first = addDays(today, -6);
    const minutes = await ctx.listening.minutesByDay(userId, first, today);
    const days = Array.from({ length: 7 }, (_, i) => {
      const day = addDays(first, i);
      return { day, minutes: minutes.get(day) ?? 0 };
    });
    const streak = streakOf(await ctx.listening.daysUpTo(userId, today, STREAK_DAYS), today);
    return {
      message: Messages.success,
      data: { days, today: minutes.get(today) ?? 0, streak },
    };
  });
}
