/**
 * The hot lane: the catalogue reads every screen opens (getalbum, getalbumsongs,
 * fetchbycatogery) answered straight from the Node server's request event, ahead of Fastify.
 * Fastify's own work per request (its request and reply objects, hooks, router, body parser)
 * costs a hot read more than the read itself; the lane does only what such a read needs.
 *
 * The lane answers only the plain case, and exactly as the route would: a POST to the path
 * itself (no query), a JSON body of a stated small length that the operation's quick check
 * passes, an address within its request limit, and a reply from the catalogue. It sends the
 * same headers (security headers, CORS), counts the request in the same limit and logs it
 * when it was slow. Anything else goes to Fastify untouched, with the body the lane read
 * given back to the route (see `replayBody`): a bad body, an unusual header, a refusal and a
 * failed read are answered by the one code that answers them for every route.
 *
 * It runs only where the limit's count is at hand: counts in this process (no REDIS_URL) and
 * the connection's address as the client's (no TRUST_PROXY); and not with ACCESS_LOG=on.
 */
import { PassThrough } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, preParsingHookHandler } from 'fastify';
import secureJson from 'secure-json-parse';
import type { BodyCheck } from './bodyChecks';
import type { CorsHeaders } from './cors';
import { needsLine, writeRequestLine, type RequestLogSettings } from './requestLog';

/** A read answered from the body alone: its JSON, at once or from the database. */
export type HotRead = (body: never) => Buffer | Promise<Buffer>;

type Listener = (request: IncomingMessage, response: ServerResponse) => void;

export interface HotLaneSettings {
  /** The security headers of every reply. */
  headers: Readonly<Record<string, string>>;
  cors: CorsHeaders;
  /** Counts a request in the limit of all operations, or says the address is over it. */
  admit: (socket: Socket) => boolean;
  log: FastifyBaseLogger;
  /** How requests are logged; null: nothing is timed (LOG_LEVEL=silent). */
  requestLog: RequestLogSettings | null;
}

/** Bodies longer than this go to Fastify (the reads' bodies are a few hundred bytes). */
const MAX_BODY = 4096;
const JSON_TYPE = 'application/json; charset=utf-8';

interface Entry {
  check: BodyCheck;
  read: (body: unknown) => Buffer | Promise<Buffer>;
}

const laneBody = Symbol('sorivel.laneBody');

declare module 'node:http' {
  interface IncomingMessage {
    [laneBody]?: Buffer;
  }
}

/**
 * The route's preParsing hook: a request the lane passed on after reading its body gets the
 * body back as its payload.
 */
export const replayBody: preParsingHookHandler = (request, _reply, payload, done) => {
  const body = request.raw[laneBody];
  if (body === undefined) return done(null, payload);
  request.raw[laneBody] = undefined;
  const replay = new PassThrough();
  replay.end(body);
  done(null, replay);
};

let served = 0;

export class HotLane {
  readonly #entries = new Map<string, Entry>();
  #settings: HotLaneSettings | null = null;
  /** The headers every reply of the lane starts with, as names and values in turn. */
  #head: string[] = [];
  #closing = false;

  /** Serves `path` from now on (once the lane is on). */
  add(path: string, check: BodyCheck, read: HotRead): void {
    this.#entries.set(path, { check, read: read as Entry['read'] });
  }

  /** Turns the lane on; until then every request goes to Fastify. */
  open(settings: HotLaneSettings): void {
    this.#settings = settings;
    this.#head = [...Object.entries(settings.headers).flat(), 'content-type', JSON_TYPE];
  }

  /** From now on every request goes to Fastify (which answers 503 while the server closes). */
  close(): void {
    this.#closing = true;
  }

  /** The server's request listener: the lane, and Fastify's `next` for the rest. */
  listener(next: Listener): Listener {
    return (request, response) => {
      if (!this.#take(request, response, next)) next(request, response);
    };
  }

  /** Reads the request's body and goes on in #answer, or declines it (false). */
  #take(request: IncomingMessage, response: ServerResponse, next: Listener): boolean {
    const settings = this.#settings;
    if (settings === null || this.#closing || request.method !== 'POST') return false;
    const entry = this.#entries.get(request.url!);
    if (entry === undefined) return false;
    const headers = request.headers;
    const type = headers['content-type'];
    if (type !== 'application/json' && type !== JSON_TYPE) return false;
    const length = Number(headers['content-length']);
    if (!(length > 0 && length <= MAX_BODY) || headers['transfer-encoding'] !== undefined)
      return false;
    const started = settings.requestLog === null ? 0 : Date.now();
    let body: Buffer | null = null;
    request.on('data', (chunk: Buffer) => {
      body = body === null ? chunk : Buffer.concat([body, chunk]);
    });
    request.on('end', () => {
      if (body === null || body.length !== length) return response.destroy();
      this.#answer(settings, entry, body, started, request, response, next);
    });
    return true;
  }

  #answer(
    settings: HotLaneSettings,
    entry: Entry,
    body: Buffer,
    started: number,
    request: IncomingMessage,
    response: ServerResponse,
    next: Listener,
  ): void {
    const passOn = () => {
      request[laneBody] = body;
      next(request, response);
    };
    let value: unknown;
    try {
      value = secureJson.parse(body.toString('utf8'), undefined, {
        protoAction: 'error',
        constructorAction: 'ignore',
      });
    } catch {
      return passOn();
    }
    if (!entry.check(value) || !settings.admit(request.socket)) return passOn();
    const send = (json: Buffer) => {
      // A list of names and values costs Node least to write (no object to build and walk).
      const head = this.#head.slice();
      const allowed = settings.cors(request.headers.origin);
      if (allowed !== null) for (const name in allowed) head.push(name, allowed[name]!);
      head.push('content-length', String(json.length));
      response.writeHead(200, head);
      response.end(json);
      if (settings.requestLog !== null) this.#log(settings, settings.requestLog, started, request);
    };
    let result: Buffer | Promise<Buffer>;
    try {
      result = entry.read(value);
    } catch {
      return passOn();
    }
    // A read that failed is asked again by the route, which answers its error.
    if (Buffer.isBuffer(result)) send(result);
    else
      result.then(send, passOn).catch((error: unknown) => {
        settings.log.error({ err: error, url: request.url }, 'hot read failed');
        response.destroy();
      });
  }

  #log(
    settings: HotLaneSettings,
    requestLog: RequestLogSettings,
    started: number,
    request: IncomingMessage,
  ): void {
    const ms = Date.now() - started;
    if (!needsLine(requestLog, 200, ms)) return;
    writeRequestLine(settings.log, requestLog, {
      reqId: `hot-${(served += 1).toString(36)}`,
      req: { method: request.method!, url: request.url!, ip: request.socket.remoteAddress },
      res: { statusCode: 200 },
      responseTime: ms,
    });
  }
}
