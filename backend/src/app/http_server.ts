import http from 'node:http';
import type { Socket } from 'node:net';
import { LogController, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';
import { clientKey } from '../throttle';
import { MSG_BAD_PATH, MSG_TOO_MANY_CONNECTIONS, messageFor, problem } from './messages';
import { securityHeaders } from './plugins/security_headers';

/** Longest URL answered; longer ones get 414 before any route looks at them. */
export const MAX_URL_BYTES = 8 * 1024;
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

const ARRIVED = Symbol('arrived');
const IDLE = Symbol('idle');
type StampedSocket = Socket & { [ARRIVED]?: number; [IDLE]?: boolean };

/**
 * When the request being read on this socket began to arrive: its first byte, not the end of its
 * head, so a client that trickles its head in does not stretch the deadlines counted from it.
 */
export function arrivalOf(socket: Socket): number | undefined {
  return (socket as StampedSocket)[ARRIVED];
}

/** The answer to the request on `socket` is out: the next bytes begin the next request. */
export function markAnswered(socket: Socket): void {
  (socket as StampedSocket)[IDLE] = true;
}

function stampArrivals(socket: StampedSocket): void {
  socket[IDLE] = true;
  // Prepended, so the stamp is there before the parser that reads the same bytes.
  socket.prependListener('data', () => {
    if (socket[IDLE] !== true) return;
    socket[IDLE] = false;
    socket[ARRIVED] = performance.now();
  });
}

function refuseConnection(socket: Socket, publicOrigin: string, refused: Set<Socket>): void {
  refused.add(socket);
  socket.once('close', () => refused.delete(socket));
  socket.on('error', () => {});
  socket.resume();
  socket.end(rawAnswer(503, MSG_TOO_MANY_CONNECTIONS, publicOrigin));
  // Whatever the client still sends is dropped; the socket goes once it is quiet.
  socket.setTimeout(2000, () => socket.destroy());
}

/**
 * The HTTP server, with timeouts checked every second (Node checks every 30 s by default, so a
 * slow client was dropped only after up to a minute more) and caps on open connections, in all
 * and per address: past either, a new connection is told so and closed before any request on it
 * is read. So one address holding slow sockets leaves the rest of the cap to everyone else.
 */
function createHttpServer(
  handler: http.RequestListener,
  maxConnections: number,
  maxPerClient: number,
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
  const perClient = new Map<string, number>();
  // Never handed to the HTTP layer, so closing it would not end them: they would hold close()
  // (and a test's worker) open for their last two seconds.
  const refused = new Set<Socket>();
  const closeAll = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    for (const socket of refused) socket.destroy();
    closeAll();
  };
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const mine = perClient.get(client) ?? 0;
    if (open >= maxConnections || mine >= maxPerClient) {
      refuseConnection(socket, publicOrigin(), refused);
      return;
    }
    open++;
    perClient.set(client, mine + 1);
    socket.once('close', () => {
      open--;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
    for (const listener of accept) listener.call(server, socket);
    stampArrivals(socket);
  });
  return server;
}

/** The head overflowed because its request line alone is longer than a URL may be. */
function urlTooLong(packet: unknown): boolean {
  if (!Buffer.isBuffer(packet)) return false;
  const lineEnd = packet.indexOf('\r\n');
  return lineEnd === -1 ? packet.length > MAX_URL_BYTES : lineEnd > MAX_URL_BYTES;
}

/** Query strings may carry what their sender did not mean to be kept: logs get the path only. */
function logOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (!settings.logRequests && !settings.logSignIns) return false;
  return {
    level: 'info',
    ...(settings.logStream === undefined ? {} : { stream: settings.logStream }),
    serializers: {
      // Pino's usual keys (a bench reads them), with the query cut off the URL.
      req: (req: {
        method: string;
        url: string;
        ip?: string;
        socket?: { remotePort?: number };
      }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  };
}

/** Fastify's options: our HTTP server, and the refusals made before any route runs. */
export function serverOptions(
  settings: Settings,
  publicOrigin: () => string,
): FastifyServerOptions {
  return {
    logger: logOptions(settings),
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    // The socket's address, unless a proxy we were told of stands in front.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Keep-alive sockets would otherwise hold close() open, e.g. at the end of a test.
    forceCloseConnections: true,
    serverFactory: (handler) =>
      createHttpServer(
        handler,
        settings.maxConnections,
        settings.maxConnectionsPerClient,
        publicOrigin,
      ) as never,
    // Node's parser refused the request (bad request line, headers too large, too slow).
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? urlTooLong((err as { rawPacket?: unknown }).rawPacket)
              ? 414
              : 431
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
