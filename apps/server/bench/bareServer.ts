/** The yardstick: node:http answering each path with its precomputed JSON text. */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const texts = JSON.parse(readFileSync(process.env.BODY_FILE!, 'utf8')) as Record<string, string>;
const replies = new Map(
  Object.entries(texts).map(([path, text]) => {
    // content-length counts bytes, so it comes from the Buffer: "é" is one character but two
    // bytes.
    const body = Buffer.from(text);
    return [
      path,
      {
        body,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(body.length),
        },
      },
    ];
  }),
);
/**
 * The file's first entry answers any URL without an exact match, such as a start-up probe of "/".
 */
const fallback = replies.values().next().value!;

createServer((req, res) => {
  // Discards the request body; left unread, the stream would stay paused and 'end', which sends
  // the reply, would not fire.
  req.resume();
  req.on('end', () => {
    const reply = replies.get(req.url!) ?? fallback;
    res.writeHead(200, reply.headers);
    res.end(reply.body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
