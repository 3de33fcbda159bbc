/**
 * A periodic sweep tied to the server's life: run once when the server is ready, then every
 * `everyMs` until it closes (the timer never holds the process open). A failed round is
 * logged with `what` and the next round runs as usual.
 *
 *   sweepWhileRunning(app, 60 * 60_000, 'listening of idle accounts', () => sweepIdle(ctx));
 */
import type { FastifyInstance } from 'fastify';

export function sweepWhileRunning(
  app: FastifyInstance,
  everyMs: number,
  what: string,
  sweep: () => Promise<unknown>,
): void {
  let sweeper: NodeJS.Timeout | null = null;
  const round = (): void => {
    sweep().catch((error: unknown) => app.logger.warn({ err: error }, `${what} not swept`));
  };
  app.addHook('onReady', async () => {
    round();
    sweeper = setInterval(round, everyMs);
    sweeper.unref();
  });
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
  });
}
