import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';
import { MSG_BAD_PATH, MSG_TOO_MANY_CONNECTIONS, messageFor, problem } from './messages';
import { securityHeaders } from './plugins/security_headers';

const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** A whole HTTP answer written straight to a socket that never reached the framework. */
export function rawAnswer(status: number, message: string, publicOrigin: string): string {
  const body = JSON.stringify(problem(message));
  const head = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'connection: close',
    ...securityHeaders(publicOrigin).map(([k, v]) => `${k}: ${v}`),
  ];
  return `${head.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * The HTTP server, with timeouts checked every second (Node checks every 30 s by default, so a
 * slow client was dropped only after up to a minute more) and a cap on open connections: past
 * it, a new connection is told so and closed before any request on it is read.
 */
function createHttpServer(
  handler: http.RequestListener,
  maxConnections: number,
  publicOrigin: () => string,
): http.Server {
  const server = http.createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: 1000,
    },
    handler,
  );
  server.keepAliveTimeout = 10_000;
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  server.on('connection', (socket: Socket) => {
    if (open >= maxConnections) {
      socket.on('error', () => {});
      socket.resume();
      socket.end(rawAnswer(503, MSG_TOO_MANY_CONNECTIONS, publicOrigin()));
      // Whatever the client still sends is dropped; the socket goes once it is quiet.
      socket.setTimeout(2000, () => socket.destroy());
      return;
    }
    open++;
    socket.once('close', () => open--);
    for (const listener of accept) listener.call(server, socket);
  });
  return server;
}

/** Fastify's options: our HTTP server, and the refusals made before any route runs. */
export function serverOptions(
  settings: Settings,
  publicOrigin: () => string,
): FastifyServerOptions {
  return {
    logger: settings.logRequests,
    trustProxy: false,
    // Keep-alive sockets would otherwise hold close() open, e.g. at the end of a test.
    forceCloseConnections: true,
    serverFactory: (handler) =>
      createHttpServer(handler, settings.maxConnections, publicOrigin) as never,
    // Node's parser refused the request (bad request line, headers too large, too slow).
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : 400;
      if (socket.writable)
        socket.end(rawAnswer(status, messageFor(status, '/api/'), publicOrigin()));
      else socket.destroy();
    },
    // A path that does not decode, or a parameter too long for the router.
    frameworkErrors: (_err, _request, reply) => {
      // Answered before any route, so the onSend hook does not run: its headers go on here.
      void (reply as FastifyReply)
        .code(400)
        .headers(Object.fromEntries(securityHeaders(publicOrigin())))
        .send(problem(MSG_BAD_PATH));
    },
  };
}
