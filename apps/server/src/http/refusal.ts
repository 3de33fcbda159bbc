/**
 * Refusals: `refuse(status, message)` throws a Refusal, and the app's one
 * error handler answers it as `{message}` with that status. Fastify's own errors (a body it
 * cannot parse, a wrong content type, a body too large, a failed validation) are mapped to
 * the same form by the table below; anything else is the server's own failure, logged and
 * answered 500 without details.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Messages, MessageTexts, NO_NUL_PATTERN } from '@sorivel/contract';

/** The largest request body of an operation. */
export const BODY_LIMIT = 64 * 1024;

/** The content type of every JSON reply. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What a JSON body may not carry: a `__proto__` member is refused (400), a `constructor`
 * member is left as it is (it changes nothing on a plain object and is harmless here).
 */
export const JSON_POISONING = { proto: 'error', constructor: 'ignore' } as const;

/**
 * How long a client is told to wait when a refusal that passes with time (429, 503) does not
 * say it: a minute for a limit (the windows of the limits are a minute), a few seconds for a
 * server that cannot answer now.
 */
export const DEFAULT_RETRY_AFTER_S: Readonly<Record<number, number>> = { 429: 60, 503: 5 };

/** The Retry-After header of a wait of `seconds`, in whole seconds (one at least). */
export function retryAfter(seconds: number): Record<string, string> {
  return { 'retry-after': String(Math.max(1, Math.ceil(seconds))) };
}

/**
 * A request the server declines: answered with this status and `{message}`. A 429 or 503
 * always carries Retry-After: the one given, or the default wait of its status.
 */
export class Refusal extends Error {
  readonly headers: Record<string, string>;
  /** A 429's limit by name (`sign-in`, `library-pages`), as the metrics count it. */
  limit?: string;

  constructor(
    readonly statusCode: number,
    message: string,
    headers: Record<string, string> = {},
  ) {
    super(message);
    const wait = DEFAULT_RETRY_AFTER_S[statusCode];
    this.headers =
      wait === undefined || Object.keys(headers).some((name) => /^retry-after$/i.test(name))
        ? headers
        : { ...headers, ...retryAfter(wait) };
  }
}

export function refuse(
  statusCode: number,
  message: string,
  headers?: Record<string, string>,
): never {
  throw new Refusal(statusCode, message, headers);
}

/** Throws the 429 of the limit named `limit` (the metrics count 429s by it). */
export function refuseLimit(
  limit: string,
  message: string,
  headers?: Record<string, string>,
): never {
  const refusal = new Refusal(429, message, headers);
  refusal.limit = limit;
  throw refusal;
}

/** Fastify's error codes, and the message each is answered with (the status is Fastify's). */
export const FastifyErrorMessages: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: Messages.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: Messages.badJson,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: Messages.badRequest,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: Messages.jsonOnly,
  FST_ERR_CTP_BODY_TOO_LARGE: MessageTexts.tooLarge(BODY_LIMIT / 1024),
};

/** Other client errors, by status. */
const StatusMessages: Readonly<Record<number, string>> = {
  401: Messages.signInRequired,
  403: Messages.forbidden,
  404: Messages.notFound,
  405: Messages.methodNotAllowed,
  406: Messages.notAcceptable,
  413: MessageTexts.tooLarge(BODY_LIMIT / 1024),
  415: Messages.jsonOnly,
  416: Messages.rangeNotSatisfiable,
};

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: { pattern?: string };
}

/** A failed validation in words; a U+0000 in a text is named as such, not by its pattern. */
function validationMessage(error: FastifyError): string {
  const first = (error.validation as ValidationIssue[] | undefined)?.[0];
  if (first?.keyword === 'pattern' && first.params?.pattern === NO_NUL_PATTERN)
    return MessageTexts.nulCharacter(`body${first.instancePath ?? ''}`);
  return MessageTexts.invalidRequest(error.message);
}

/** The status and message of an error, or null when it is the server's own failure. */
export function refusalOf(error: FastifyError | Error): Refusal | null {
  if (error instanceof Refusal) return error;
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) return new Refusal(400, validationMessage(fastifyError));
  const status = fastifyError.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  const message =
    (fastifyError.code && FastifyErrorMessages[fastifyError.code]) ??
    StatusMessages[status] ??
    Messages.badRequest;
  return new Refusal(status, message);
}

/** The app's error handler: refusals as `{message}`, failures as 500 "some error occurred". */
export function answerError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const refusal = refusalOf(error);
  if (refusal) {
    // The request's line (see requestLog) tells of the refusal; this adds Fastify's code.
    if (!(error instanceof Refusal))
      request.log.debug({ code: (error as FastifyError).code }, 'refused by Fastify');
    return reply
      .code(refusal.statusCode)
      .headers(refusal.headers)
      .send({ message: refusal.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: Messages.someError });
}
