/** A real local HTTP server that records every request and answers as told, per path. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /**
   * Includes the query string when the request has one, since it is taken from Node's `req.url`.
   */
  path: string;
  /** Header names as they came over the wire, with their values. */
  rawHeaders: [string, string][];
  /** Header values by lower-case name. */
  headers: Record<string, string>;
  body: string;
}

export interface Answer {
  status?: number;
  body: string;
  contentType?: string;
}

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /**
   * Holds for every later request to that path, whatever its method, until another call replaces
   * it.
   */
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawHeaders: [string, string][] = [];
      // Node gives names and values alternating in one flat array, so `['Host', 'a', 'X-Id', '1']`
      // becomes two pairs.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      }
      // Recorded before the reply is written, so a caller holding its answer already finds the
      // request here. A repeated header keeps only its last value in `headers`.
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders,
        headers: Object.fromEntries(rawHeaders.map(([k, v]) => [k.toLowerCase(), v])),
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The match is on the exact URL: an answer set for `/a` is not used for `/a?x=1`, which gets
      // the default 200.
      const answer = answers.get(req.url ?? '') ?? { body: '{"message":"Success"}' };
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could otherwise delay the `close` callback.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
