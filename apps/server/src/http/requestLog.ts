/**
 * The request log: a line for each failure (5xx), slow request and refusal (4xx), and with
 * ACCESS_LOG=on for every request. Fastify's replies and the hot lane's write the same lines.
 */
import type { FastifyBaseLogger } from 'fastify';

export interface RequestLogSettings {
  /** A request that takes this long or longer is slow. */
  slowRequestMs: number;
  accessLog: boolean;
}

export interface RequestLine {
  reqId: string;
  /** Logged as its method, address and client address. */
  req: { method: string; url: string; ip?: string };
  res: { statusCode: number };
  responseTime: number;
}

/** Whether a reply of `status` after `ms` gets a line (cheap: asked before a line is built). */
export const needsLine = (settings: RequestLogSettings, status: number, ms: number): boolean =>
  status >= 400 || ms >= settings.slowRequestMs || settings.accessLog;

/** Writes the line of a request that needs one, at its level. */
export function writeRequestLine(
  log: FastifyBaseLogger,
  settings: RequestLogSettings,
  line: RequestLine,
): void {
  const status = line.res.statusCode;
  if (status >= 500) log.error(line, 'request failed');
  else if (line.responseTime >= settings.slowRequestMs) log.warn(line, 'slow request');
  else if (status >= 400) log.info(line, 'request refused');
  else log.info(line, 'request completed');
}
