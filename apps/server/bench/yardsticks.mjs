// The benchmark's yardsticks, plain JavaScript so that nothing but Node runs them: a bare
// node:http server (`bare`) and plain Fastify 5 in its leanest documented form (`fastify`):
// one POST route (ROUTE, the path under load), no hooks, no plugins, the logger off, the
// JSON body parsed by Fastify's own parser, and a synchronous handler that sets the reply's
// headers and sends its bytes. Both answer with the very bytes the Sorivel server answered:
// its JSON text and its headers (all but those of the connection: date, length, keep-alive).
//
//   REPLIES_FILE=replies.json PORT=3100 node bench/yardsticks.mjs bare
//   REPLIES_FILE=replies.json PORT=3100 ROUTE=/getalbum node bench/yardsticks.mjs fastify
//   (replies.json: { "/path": { "text": "…", "headers": { "name": "value", … } }, … })
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import Fastify from 'fastify';

const kind = process.argv[2];
const port = Number(process.env.PORT);
const stored = JSON.parse(readFileSync(process.env.REPLIES_FILE, 'utf8'));
const replies = new Map(
  Object.entries(stored).map(([path, { text, headers }]) => [
    path,
    { body: Buffer.from(text), headers },
  ]),
);

if (kind === 'bare') {
  const fallback = replies.values().next().value;
  createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const { body, headers } = replies.get(req.url) ?? fallback;
      res.writeHead(200, { ...headers, 'content-length': String(body.length) });
      res.end(body);
    });
  }).listen(port, '127.0.0.1');
} else if (kind === 'fastify') {
  const route = process.env.ROUTE;
  const answer = replies.get(route);
  if (answer === undefined) {
    console.error(`yardsticks.mjs fastify: ROUTE must name one of ${[...replies.keys()]}`);
    process.exit(2);
  }
  const { body, headers } = answer;
  const app = Fastify({ logger: false });
  // The body is parsed as JSON before the handler runs, as it is for the server's routes.
  app.post(route, (_request, reply) => {
    reply.headers(headers).send(body);
  });
  await app.listen({ port, host: '127.0.0.1' });
} else {
  console.error('usage: yardsticks.mjs bare|fastify');
  process.exit(2);
}

// Exit (not die) on SIGTERM, so that a --cpu-prof profile is written.
process.on('SIGTERM', () => process.exit(0));
