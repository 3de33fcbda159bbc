/**
 * `request.log` (Fastify's `childLoggerFactory`): the server's logger with the request's id,
 * made as a pino child only when the request writes a line at a level the logger keeps.
 * Most requests write none, and making a child (its bindings turned into JSON) cost a cached
 * catalogue read more than any other step of Fastify's own.
 */
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import {
  pino,
  type Bindings,
  type ChildLoggerOptions,
  type LevelWithSilent,
  type Logger,
  type LoggerOptions,
} from 'pino';
import type { Config } from '../config';

type Level = Exclude<LevelWithSilent, 'silent'>;

class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  #log(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }

  #write(level: Level, args: unknown[]): void {
    // A line the logger drops needs no child (unless the route sets a level of its own).
    if (this.#child === undefined && this.options.level === undefined)
      if (!this.parent.isLevelEnabled(level)) return;
    (this.#log()[level] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.#child?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#log().level = level;
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#log().child(bindings, options);
  }
}

/**
 * Fastify's `childLoggerFactory`: `request.log` as a child of `root`, the server's pino
 * logger. Fastify itself is given no logger (see `app.ts`), so the parent it passes is its
 * silent stand-in and is not used.
 */
export function requestLoggerOf(
  root: FastifyBaseLogger,
): (
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
) => FastifyBaseLogger {
  const parent = root as unknown as Logger;
  return (_fastifys, bindings, options) =>
    new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}

/** The server's logger (pino, one JSON line per event), to `stream` or standard output. */
export function serverLogger(config: Config, stream?: Writable): FastifyBaseLogger {
  const options: LoggerOptions = {
    level: config.logLevel,
    // Bodies are never logged; the one header that carries a secret is hidden.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: pino.stdSerializers.err,
    },
  };
  return (stream ? pino(options, stream) : pino(options)) as unknown as FastifyBaseLogger;
}
