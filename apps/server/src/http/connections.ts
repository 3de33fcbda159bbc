/**
 * Slow and greedy clients: the socket timeouts of the settings, a JSON 408 for a request
 * that did not arrive in time, and a cap on the connections open at once from one client
 * address (a trusted proxy's connections are not capped: it speaks for many clients).
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { HttpSettings } from '../config';

/** Fastify's options for the timeouts, and the Node server options it passes on. */
export function timeoutOptions(http: HttpSettings) {
  const serverOptions = {
    headersTimeout: http.headersTimeoutMs,
    requestTimeout: http.requestTimeoutMs,
    // How often Node looks for requests past their time (its default is 30 s).
    connectionsCheckingInterval: Math.max(
      10,
      Math.min(1000, Math.floor(http.headersTimeoutMs / 4)),
    ),
  };
  return {
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    connectionTimeout: http.idleTimeoutMs,
    serverOptions,
  };
}

const STATUS_TEXT: Record<number, [string, string]> = {
  408: ['Request Timeout', 'The request did not arrive in time'],
  431: ['Request Header Fields Too Large', 'The request headers are too large'],
  400: ['Bad Request', 'Bad request'],
};

/** Answers a request Node gave up on (too slow, malformed) with our JSON `{message}`. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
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
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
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
