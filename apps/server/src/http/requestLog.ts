/**
 * The request log, written as each response finishes through the request's own logger (its
 * lines carry the request id): a line for each failure (5xx) and each slow request, and with
 * ACCESS_LOG=on for every request. Refusals (4xx, and the 503 of a database that cannot
 * answer now) are told once per client address and minute: the first one at once, with its
 * path and status, and the rest of that minute as one line with their count, so that a client
 * sending refusals as fast as it can writes two lines a minute rather than one per request.
 * The first refusals of at most LINES_PER_WINDOW addresses a minute get lines of their own;
 * those of further addresses (many clients refused at once, as in an outage) are counted
 * together in one line for the minute, with the number of addresses. At LOG_LEVEL=debug each
 * refusal also gets a debug line.
 */
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onResponseHookHandler,
} from 'fastify';

export interface RequestLogSettings {
  /** A request that takes this long or longer is slow. */
  slowRequestMs: number;
  accessLog: boolean;
}

/** How long the refusals of one address are counted into one line. */
export const REFUSAL_WINDOW_MS = 60_000;
/** Addresses whose first refusal of a window gets a line of its own, a window. */
export const LINES_PER_WINDOW = 20;
/** Addresses told apart in the count of the others (the number stops growing there). */
const MAX_ADDRESSES = 10_000;
const OTHER_ADDRESSES = 'other addresses';

interface Tally {
  endsAt: number;
  /** Refusals after the first of the window, by status. */
  statuses: Record<number, number>;
  count: number;
  /** The others' tally: the addresses it counts. */
  addresses?: Set<string>;
}

/** Why requests were answered 503 (the error handler notes it; the line tells it). */
const reasons = new WeakMap<FastifyRequest, string>();

/** Notes why `request` is answered 503, for its line in the log. */
export function noteUnavailable(request: FastifyRequest, reason: string): void {
  reasons.set(request, reason);
}

/** A reply the log counts as a refusal: a 4xx, or a 503 (the client is told to try again). */
const isRefusal = (status: number) => (status >= 400 && status < 500) || status === 503;

/** The line of one request, at its level. */
function writeLine(
  request: FastifyRequest,
  reply: FastifyReply,
  responseTime: number,
  slowMs: number,
): void {
  const status = reply.statusCode;
  const line = { req: request, res: reply, responseTime };
  if (status === 503)
    request.log.warn({ ...line, reason: reasons.get(request) }, 'request refused: try again');
  else if (status >= 500) request.log.error(line, 'request failed');
  else if (responseTime >= slowMs) request.log.warn(line, 'slow request');
  else if (status >= 400) request.log.info(line, 'request refused');
  else request.log.info(line, 'request completed');
}

/** Counts refusals per address and writes their lines (see the top of the file). */
class RefusalTally {
  readonly #tallies = new Map<string, Tally>();
  /** Lines of first refusals left in the window that ends at `#linesEndAt`. */
  #linesLeft = 0;
  #linesEndAt = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  /** Whether this refusal gets a line of its own (the first of its address's window). */
  count(address: string, status: number): boolean {
    const now = this.now();
    const tally = this.#open(address, now);
    if (tally !== undefined) {
      add(tally, status);
      return false;
    }
    if (this.#linesEndAt <= now) {
      this.#linesLeft = LINES_PER_WINDOW;
      this.#linesEndAt = now + REFUSAL_WINDOW_MS;
    }
    if (this.#linesLeft > 0) {
      this.#linesLeft -= 1;
      this.#tallies.set(address, { endsAt: now + REFUSAL_WINDOW_MS, statuses: {}, count: 0 });
      return true;
    }
    // Past the window's lines: counted with the other addresses, in one line.
    let others = this.#open(OTHER_ADDRESSES, now);
    if (others === undefined) {
      others = { endsAt: now + REFUSAL_WINDOW_MS, statuses: {}, count: 0, addresses: new Set() };
      this.#tallies.set(OTHER_ADDRESSES, others);
    }
    add(others, status);
    if (others.addresses!.size < MAX_ADDRESSES) others.addresses!.add(address);
    return false;
  }

  /** The tally of `key` whose window is still open; one that is over is written and dropped. */
  #open(key: string, now: number): Tally | undefined {
    const tally = this.#tallies.get(key);
    if (tally === undefined || tally.endsAt > now) return tally;
    this.#write(key, tally);
    this.#tallies.delete(key);
    return undefined;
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
    const line = {
      remoteAddress: address,
      ...(tally.addresses ? { addresses: tally.addresses.size } : {}),
      refused: tally.count,
      statuses: tally.statuses,
    };
    // Requests the server could not answer (503) are worth a warning; refusals are not.
    if (tally.statuses[503]) this.log.warn(line, 'more requests refused');
    else this.log.info(line, 'more requests refused');
  }
}

function add(tally: Tally, status: number): void {
  tally.count += 1;
  tally.statuses[status] = (tally.statuses[status] ?? 0) + 1;
}

/**
 * The request log, and Fastify's log controller. Fastify runs without a logger of its own
 * (`app.ts`): once it has one it keeps a `finish` and an `error` listener on every response
 * and reads performance.now() twice for each, work a cached catalogue read need not pay. So a
 * reply is noted where it is known to end:
 *
 * - an operation's (the route's `config.operation`) as it is sent: by the operation's
 *   handler (`noteSent`) or, for a refusal or a failure, by the app's error handler
 *   (`noteError`). Its time, in whole milliseconds, is taken from the request's arrival
 *   (`arrivedAt`) to then; a reply of JSON text is handed to the socket whole at that moment;
 * - every other route's (the browser build, media, pictures, probes, 405s) as its response
 *   finishes, from an `onResponse` hook `attach` gives each of those routes (files and
 *   streams are written long after they are sent);
 * - a request no route has (the not-found handler) as its response finishes too
 *   (`noteUnrouted`, from the arrival hook).
 *
 * Fastify's own lines of the server (its address once it listens, a failed onListen hook)
 * are written to the server's logger here; its lines of a request go through `request.log`.
 */
export class RequestLog extends LogController {
  readonly #settings: RequestLogSettings;
  readonly #log: FastifyBaseLogger;
  readonly #now: () => number;
  #tally: RefusalTally | undefined;
  /** At debug level every refusal keeps a line of its own too, at that level. */
  #debug = false;
  /** Requests whose refusal or failure the error handler noted (their handler did not send). */
  readonly #noted = new WeakSet<FastifyRequest>();

  constructor(settings: RequestLogSettings, log: FastifyBaseLogger, now: () => number = Date.now) {
    super({ disableRequestLogging: true });
    this.#settings = settings;
    this.#log = log;
    this.#now = now;
  }

  /**
   * Starts counting refusals into the server's log (the last counts written when `app`
   * closes), and gives every route that is no operation its `onResponse` note.
   */
  attach(app: FastifyInstance): void {
    const tally = new RefusalTally(this.#log, this.#now);
    this.#tally = tally;
    this.#debug = ['debug', 'trace'].includes(this.#log.level);
    const sweep = setInterval(() => tally.flush(), REFUSAL_WINDOW_MS);
    sweep.unref();
    app.addHook('onClose', (_instance, done) => {
      clearInterval(sweep);
      tally.flush(true);
      done();
    });
    const finished: onResponseHookHandler = (request, reply, done) => {
      this.#note(request, reply, reply.elapsedTime);
      done();
    };
    app.addHook('onRoute', (route) => {
      if (route.config?.operation !== undefined) return;
      const hooks = route.onResponse;
      route.onResponse = hooks === undefined ? [finished] : [hooks, finished].flat();
    });
  }

  /** An operation's reply, just sent by its handler. */
  noteSent(request: FastifyRequest, reply: FastifyReply): void {
    if (this.#noted.has(request)) return;
    this.#note(request, reply, Date.now() - request.arrivedAt);
  }

  /** A refusal or failure the error handler just sent; the log's note when the route has no other. */
  noteError(request: FastifyRequest, reply: FastifyReply): void {
    if (request.routeOptions.config.operation === undefined) return;
    this.#noted.add(request);
    this.#note(request, reply, Date.now() - request.arrivedAt);
  }

  /** A request no route has: noted as its response finishes. */
  noteUnrouted(request: FastifyRequest, reply: FastifyReply): void {
    reply.raw.once('finish', () => this.#note(request, reply, Date.now() - request.arrivedAt));
  }

  // With no logger of its own, Fastify hands these its silent one.
  override serverListening(
    _logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    text: (address: string) => string,
  ): void {
    this.#log.info(text(address));
  }

  override onListenHookError(
    _logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error,
  ): void {
    this.#log.error({ err: error }, 'onListen hook failed');
  }

  /** Fastify calls this only for routes with an onResponse hook; `attach`'s hook notes them. */
  override requestCompleted(): void {}

  #note(request: FastifyRequest, reply: FastifyReply, responseTime: number): void {
    const { slowRequestMs, accessLog } = this.#settings;
    const status = reply.statusCode;
    if (accessLog || (status >= 500 && status !== 503))
      writeLine(request, reply, responseTime, slowRequestMs);
    else if (isRefusal(status)) {
      // A probe's 503 (/readyz) is no refusal: the probe logs its changes itself.
      if (request.routeOptions.config.probe === true) return;
      if (this.#tally?.count(request.ip, status) ?? true)
        writeLine(request, reply, responseTime, slowRequestMs);
      else if (this.#debug)
        request.log.debug({ req: request, res: reply, responseTime }, 'request refused');
    } else if (responseTime >= slowRequestMs)
      writeLine(request, reply, responseTime, slowRequestMs);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * When the request arrived (Date.now(): whole milliseconds tell a slow request, and it
     * costs a request less than performance.now()), set by its arrival hook.
     */
    arrivedAt: number;
  }
}
