/**
 * The request log, written by one onResponse hook through the request's own logger (its
 * lines carry the request id): a line for each failure (5xx) and each slow request, and with
 * ACCESS_LOG=on for every request. Refusals (4xx) are told once per client address and
 * minute: the first one at once, with its path and status, and the rest of that minute as one
 * line with their count, so that a client sending refusals as fast as it can writes two lines
 * a minute rather than one per request (at LOG_LEVEL=debug each refusal also gets a debug
 * line).
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface RequestLogSettings {
  /** A request that takes this long or longer is slow. */
  slowRequestMs: number;
  accessLog: boolean;
}

/** How long the refusals of one address are counted into one line. */
export const REFUSAL_WINDOW_MS = 60_000;
/** Addresses counted at once; refusals of further addresses share one count. */
const MAX_ADDRESSES = 10_000;
const OTHER_ADDRESSES = 'other addresses';

interface Tally {
  endsAt: number;
  /** Refusals after the first of the window, by status. */
  statuses: Record<number, number>;
  count: number;
}

/** The line of one request, at its level. */
function writeLine(request: FastifyRequest, reply: FastifyReply, slowMs: number): void {
  const status = reply.statusCode;
  const responseTime = reply.elapsedTime;
  const line = { req: request, res: reply, responseTime };
  if (status >= 500) request.log.error(line, 'request failed');
  else if (responseTime >= slowMs) request.log.warn(line, 'slow request');
  else if (status >= 400) request.log.info(line, 'request refused');
  else request.log.info(line, 'request completed');
}

/** Counts refusals per address and writes their lines (see the top of the file). */
class RefusalTally {
  readonly #tallies = new Map<string, Tally>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  /** Whether this refusal gets a line of its own (the first of its address's window). */
  count(address: string, status: number): boolean {
    const now = this.now();
    let key = address;
    let tally = this.#tallies.get(key);
    if (tally !== undefined && tally.endsAt <= now) {
      this.#write(key, tally);
      this.#tallies.delete(key);
      tally = undefined;
    }
    if (tally === undefined) {
      if (this.#tallies.size >= MAX_ADDRESSES) {
        key = OTHER_ADDRESSES;
        tally = this.#tallies.get(key);
      }
      if (tally === undefined) {
        this.#tallies.set(key, { endsAt: now + REFUSAL_WINDOW_MS, statuses: {}, count: 0 });
        // The first refusal of another address still gets its own line.
        return true;
      }
    }
    tally.count += 1;
    tally.statuses[status] = (tally.statuses[status] ?? 0) + 1;
    return false;
  }

  /** Writes the counts of the windows that are over (all of them with `all`). */
  flush(all = false): void {
    const now = this.now();
    for (const [address, tally] of this.#tallies)
      if (all || tally.endsAt <= now) {
        this.#write(address, tally);
        this.#tallies.delete(address);
      }
  }

  #write(address: string, tally: Tally): void {
    if (tally.count === 0) return;
    this.log.info(
      { remoteAddress: address, refused: tally.count, statuses: tally.statuses },
      'more requests refused',
    );
  }
}

/** Adds the request log's hook to `app` (nothing at all when LOG_LEVEL=silent). */
export function requestLog(
  app: FastifyInstance,
  settings: RequestLogSettings,
  now: () => number = Date.now,
): void {
  const { slowRequestMs, accessLog } = settings;
  const tally = new RefusalTally(app.log, now);
  // At debug level every refusal keeps a line of its own too, at that level.
  const debug = ['debug', 'trace'].includes(app.log.level);
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    if (accessLog || status >= 500) writeLine(request, reply, slowRequestMs);
    else if (status >= 400) {
      if (tally.count(request.ip, status)) writeLine(request, reply, slowRequestMs);
      else if (debug)
        request.log.debug(
          { req: request, res: reply, responseTime: reply.elapsedTime },
          'request refused',
        );
    } else if (reply.elapsedTime >= slowRequestMs) writeLine(request, reply, slowRequestMs);
    done();
  });
  const sweep = setInterval(() => tally.flush(), REFUSAL_WINDOW_MS);
  sweep.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    tally.flush(true);
    done();
  });
}
