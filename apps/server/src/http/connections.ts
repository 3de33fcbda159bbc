/**
 * The Node server under Fastify (its `serverFactory`): the socket timeouts of the settings,
 * a cap on the connections open at once from one client address (a trusted proxy's
 * connections are not capped: it speaks for many clients), and the replies Node writes
 * itself for a request it gives up on (too slow, malformed, headers too large), in the form
 * of every other refusal: JSON `{message}` with the headers of a JSON reply.
 */
import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { Messages } from '@sorivel/contract';
import type { Config } from '../config';
import { JSON_TYPE } from './refusal';

/** Whether the app is closing, and the headers of a JSON reply, for the requests that come then. */
export interface Closing {
  closing: boolean;
  headers: Readonly<Record<string, string>>;
}

/** Seconds a client is told to wait when the server is shutting down (a restart takes a few). */
export const CLOSING_RETRY_AFTER_S = 5;

/**
 * The answer to a request that arrives on an open connection while the server closes: 503 in
 * the form of every other refusal, with Retry-After, and the connection closed after it.
 */
function answerClosing(response: ServerResponse, headers: Readonly<Record<string, string>>): void {
  const body = JSON.stringify({ message: Messages.shuttingDown });
  response.writeHead(503, {
    ...headers,
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
    'retry-after': String(CLOSING_RETRY_AFTER_S),
    connection: 'close',
  });
  response.end(body);
}

/**
 * Builds the Node server Fastify answers on (Fastify's `serverFactory`). Once `closing` is
 * set (by the app's preClose hook), requests are answered 503 here rather than by
 * Fastify's own reply for that moment, which carries neither Retry-After nor our form.
 */
export function nodeServer(config: Config, handler: RequestListener, closing?: Closing): Server {
  const { http } = config;
  const options = {
    headersTimeout: http.headersTimeoutMs,
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    // How often Node looks for requests past their time (its default is 30 s).
    connectionsCheckingInterval: Math.max(
      10,
      Math.min(1000, Math.floor(http.headersTimeoutMs / 4)),
    ),
    // A request without Host is refused by the server's own hook, in the usual form.
    requireHostHeader: false,
  };
  const listener: RequestListener = closing
    ? (request, response) => {
        if (closing.closing) answerClosing(response, closing.headers);
        else handler(request, response);
      }
    : handler;
  const server = config.tls
    ? createTlsServer({ ...options, cert: config.tls.cert, key: config.tls.key }, listener)
    : createServer(options, listener);
  server.keepAliveTimeout = http.keepAliveTimeoutMs;
  server.setTimeout(http.idleTimeoutMs);
  capConnectionsPerAddress(server, http.connectionsPerAddress, config.trustProxy);
  return server as Server;
}

const STATUS_TEXT: Record<number, [string, string]> = {
  408: ['Request Timeout', 'The request did not arrive in time'],
  431: ['Request Header Fields Too Large', 'The request headers are too large'],
  400: ['Bad Request', Messages.badRequest],
};

/**
 * Fastify's `clientErrorHandler`: answers a request Node gave up on with our JSON `{message}`
 * and `headers` (those of every JSON reply).
 */
export function clientErrorHandler(headers: Readonly<Record<string, string>>) {
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const [reason, message] = STATUS_TEXT[status]!;
    const body = JSON.stringify({ message });
    if (socket.writable && socket.bytesWritten === 0) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: ${JSON_TYPE}\r\n${head}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** Closes connections past `max` open at once from one address; 0 turns the cap off. */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  trustProxy: string[] | false,
): void {
  if (max <= 0) return;
  const trusted = trustProxy ? proxyAddr.compile(trustProxy) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
