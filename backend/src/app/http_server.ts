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
/** A whole request is in and being answered: closing the socket would drop it. */
const BUSY = Symbol('busy');
/** Since when an idle socket has had nothing to do: connected, or its last answer sent. */
const IDLE_SINCE = Symbol('idleSince');
type StampedSocket = Socket & {
  [ARRIVED]?: number;
  [IDLE]?: boolean;
  [BUSY]?: boolean;
  [IDLE_SINCE]?: number;
};

/**
 * When the request being read on this socket began to arrive: its first byte, not the end of its
 * head, so a client that trickles its head in does not stretch the deadlines counted from it.
 */
export function arrivalOf(socket: Socket): number | undefined {
  return (socket as StampedSocket)[ARRIVED];
}

/** The request on `socket` has been read and is being answered. */
export function markBusy(socket: Socket): void {
  (socket as StampedSocket)[BUSY] = true;
}

/** The answer to the request on `socket` is out: the next bytes begin the next request. */
export function markAnswered(socket: Socket): void {
  const stamped = socket as StampedSocket;
  stamped[IDLE] = true;
  stamped[BUSY] = false;
  stamped[IDLE_SINCE] = performance.now();
}

function stampArrivals(socket: StampedSocket): void {
  socket[IDLE] = true;
  socket[IDLE_SINCE] = performance.now();
  // Prepended, so the stamp is there before the parser that reads the same bytes.
  socket.prependListener('data', () => {
    if (socket[IDLE] !== true) return;
    socket[IDLE] = false;
    socket[ARRIVED] = performance.now();
  });
}

/**
 * Since when this socket has held its place without finishing anything: idle since its last
 * answer (or since it connected), or reading a request since its first byte. The oldest is the
 * slowest or the longest idle.
 */
function heldSince(socket: StampedSocket): number {
  return socket[IDLE] === true ? (socket[IDLE_SINCE] ?? 0) : (socket[ARRIVED] ?? 0);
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

/** Past this part of the cap, addresses are held to their shares. */
const NEAR_CAP = 0.9;

/**
 * Open connections, shared between addresses (an IPv6 /64 is one) once the server nears its cap:
 * until then anyone is let in. Near it, an address may hold its share (the cap divided among the
 * addresses present, never more than `maxPerClient`): a newcomer from an address at its share
 * takes the place of that address's own slowest or longest-idle socket, and at the cap one from
 * an address under its share takes the place of such a socket of the address furthest over. A
 * socket whose request is being answered is never closed; with none other, the newcomer is refused.
 */
export class ConnectionShares {
  private readonly byClient = new Map<string, Set<StampedSocket>>();
  private open = 0;

  constructor(
    private readonly max: number,
    private readonly maxPerClient: number,
  ) {}

  /** The socket to close to make room, null to admit as it is, or 'refuse'. */
  roomFor(client: string): StampedSocket | null | 'refuse' {
    if (this.open < Math.floor(this.max * NEAR_CAP)) return null;
    const present = this.byClient.size + (this.byClient.has(client) ? 0 : 1);
    const share = Math.min(this.maxPerClient, Math.max(1, Math.floor(this.max / present)));
    const mine = this.byClient.get(client);
    if ((mine?.size ?? 0) >= share) return oldestClosable(mine!) ?? 'refuse';
    if (this.open < this.max) return null;
    const heaviest = [...this.byClient]
      .filter(([other, sockets]) => other !== client && sockets.size > share)
      .sort((a, b) => b[1].size - a[1].size);
    for (const [, sockets] of heaviest) {
      const victim = oldestClosable(sockets);
      if (victim !== undefined) return victim;
    }
    return 'refuse';
  }

  add(client: string, socket: StampedSocket): void {
    this.open++;
    const set = this.byClient.get(client) ?? new Set();
    set.add(socket);
    this.byClient.set(client, set);
  }

  remove(client: string, socket: StampedSocket): void {
    const set = this.byClient.get(client);
    if (set?.delete(socket) !== true) return;
    this.open--;
    if (set.size === 0) this.byClient.delete(client);
  }
}

/** The socket of `sockets` that has held its place longest without a request being answered. */
function oldestClosable(sockets: Set<StampedSocket>): StampedSocket | undefined {
  let victim: StampedSocket | undefined;
  for (const socket of sockets) {
    if (socket[BUSY] === true) continue;
    if (victim === undefined || heldSince(socket) < heldSince(victim)) victim = socket;
  }
  return victim;
}

/**
 * The HTTP server, with timeouts checked every second (Node checks every 30 s by default, so a
 * slow client was dropped only after up to a minute more) and the connections shared between
 * addresses, so no handful of them holding slow sockets keeps anyone else out.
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
      // Node's own 400 for a missing Host has none of our headers: the arrival hook answers it.
      requireHostHeader: false,
    },
    handler,
  );
  server.keepAliveTimeout = 10_000;
  // Not a proxy. Without a listener Node would close the socket without a word.
  server.on('connect', (_request: http.IncomingMessage, socket: Socket) => {
    socket.on('error', () => {});
    socket.end(rawAnswer(405, messageFor(405, 'api'), publicOrigin()));
  });
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const shares = new ConnectionShares(maxConnections, maxPerClient);
  // Never handed to the HTTP layer, so closing it would not end them: they would hold close()
  // (and a test's worker) open for their last two seconds.
  const refused = new Set<Socket>();
  const closeAll = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    for (const socket of refused) socket.destroy();
    closeAll();
  };
  server.on('connection', (socket: StampedSocket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const room = shares.roomFor(client);
    if (room === 'refuse') {
      refuseConnection(socket, publicOrigin(), refused);
      return;
    }
    if (room !== null) {
      // Its place goes to the newcomer at once, before its close comes round.
      shares.remove(clientKey(room.remoteAddress ?? ''), room);
      room.destroy();
    }
    shares.add(client, socket);
    socket.once('close', () => shares.remove(client, socket));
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

/**
 * The one log: warnings and errors always, sign-ins and requests when asked for. Query strings
 * may carry what their sender did not mean to be kept: logs get the path only.
 */
function logOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logRequests || settings.logSignIns ? 'info' : 'warn',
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
      if (socket.writable) socket.end(rawAnswer(status, messageFor(status, 'api'), publicOrigin()));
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
