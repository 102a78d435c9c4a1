import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  Store,
  StoreBusyError,
  normaliseEmail,
  retryWhileBusy,
  type ArticleRow,
  type MemberRow,
} from './db';
import { HashQueue, QueueFullError } from './hash_queue';
import { PASSWORD_MAX_BYTES, hashPassword, verifyPassword } from './password';
import { prepareSeed, PICTURES_PATH } from './seed';
import { DEFAULT_SETTINGS, normaliseOrigin, type Settings } from './settings';
import { FailureWindow } from './throttle';

export interface RunningServer {
  /** Where the server listens, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Origin put into picture and resource URLs. */
  publicOrigin: string;
  port: number;
  store: Store;
  close(): Promise<void>;
}

const MSG_REFUSED = 'Email atau kata sandi salah.';
const MSG_FORBIDDEN = 'Akun Anda diblokir. Silakan hubungi pengelola program kemitraan.';
const MSG_INACTIVE = 'Akun Anda belum diaktifkan. Silakan hubungi pengelola program kemitraan.';
const MSG_BAD_FORM = 'Permintaan tidak valid: kirim formulir multipart berisi email dan password.';
const MSG_TOO_LARGE = 'Permintaan terlalu besar.';
const MSG_FOREIGN_ORIGIN = 'Permintaan dari situs lain ditolak.';
const MSG_NOT_FOUND = 'Tidak ditemukan.';
const MSG_SERVER_ERROR = 'Terjadi kesalahan pada server.';
const MSG_BUSY = 'Server sedang sibuk. Silakan coba lagi dalam beberapa detik.';
const MSG_TOO_MANY_CONNECTIONS =
  'Server sedang menerima terlalu banyak sambungan. Silakan coba lagi.';

// The other answers by status. Files (the web build, pictures) have their own wording.
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  403: 'Akses ditolak.',
  404: MSG_NOT_FOUND,
  405: 'Metode tidak diizinkan.',
  408: 'Waktu permintaan habis.',
  411: 'Permintaan harus menyebutkan panjang isinya (content-length).',
  413: MSG_TOO_LARGE,
  414: 'Alamat permintaan terlalu panjang.',
  415: 'Jenis isi permintaan tidak didukung.',
  431: 'Header permintaan terlalu besar.',
  503: MSG_BUSY,
};
const FILE_MESSAGES: Record<number, string> = {
  403: 'Akses ke berkas ini ditolak.',
  404: 'Berkas tidak ditemukan.',
};

function isLoginPath(url: string): boolean {
  return url === '/api/login' || url.startsWith('/api/login?') || url.startsWith('/api/login/');
}

function messageFor(status: number, url: string): string {
  if (status >= 500 && status !== 503) return MSG_SERVER_ERROR;
  if (isLoginPath(url) && status >= 400 && status < 500 && status !== 413) return MSG_BAD_FORM;
  const isFile = !url.startsWith('/api/');
  return (isFile ? FILE_MESSAGES[status] : undefined) ?? STATUS_MESSAGES[status] ?? MSG_BAD_FORM;
}

// The app gives up 5 s after sending; every sign-in is answered well before that.
const SIGN_IN_QUEUED_BY_MS = 3500;
const SIGN_IN_HASHED_BY_MS = 4000;
const SIGN_IN_ANSWERED_BY_MS = 4500;
// Reads are quick; this only bounds the wait for a lock held elsewhere.
const READ_DEADLINE_MS = 4000;
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

// Files whose names carry a content hash never change: a new build gives them new names.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';

declare module 'fastify' {
  interface FastifyRequest {
    /** `performance.now()` when the request's head was read. */
    arrivedAt: number;
  }
}

// Each sign-in field is short; these bound what busboy will ever hold for one request.
const FORM_LIMITS = {
  fieldNameSize: 100,
  // add-member refuses longer passwords with the same limit.
  fieldSize: PASSWORD_MAX_BYTES,
  fields: 2,
  files: 0,
  parts: 2,
  headerPairs: 8,
};

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds, for the Retry-After header. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

const busy = (retryAfter: number) =>
  new HttpError(503, MSG_BUSY, Math.max(1, Math.ceil(retryAfter)));

class DeadlineError extends Error {}

/** `work`'s result, or DeadlineError at `deadline` (a `performance.now()` time) if it is later. */
async function beforeDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DeadlineError()),
      Math.max(0, deadline - performance.now()),
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** "dalam 45 detik" / "dalam 12 menit". */
function throttleMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const when = seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${when}.`;
}

/** A sign-in answer that lets no one in: the keys the app reads, with no user. */
function refusal(message: string, status = 'failed') {
  return { status, user: null, message };
}

function problem(message: string) {
  return { status: 'failed', message };
}

/** A stored path becomes a URL on the public origin; absolute URLs stay as they are. */
function absolute(origin: string, value: string | null): string | null {
  if (value === null) return null;
  if (/^https?:\/\//i.test(value)) return value;
  return origin + (value.startsWith('/') ? value : `/${value}`);
}

function userJson(origin: string, m: MemberRow) {
  const fullName = [m.first_name, m.last_name].filter((n) => n !== null && n !== '').join(' ');
  return {
    id: m.id,
    first_name: m.first_name,
    last_name: m.last_name,
    email: m.email,
    activated: m.activated,
    forbidden: m.forbidden,
    language: m.language,
    deleted_at: m.deleted_at,
    created_at: m.created_at,
    updated_at: m.updated_at,
    last_login_at: m.last_login_at,
    avatar: absolute(origin, m.avatar),
    full_name: fullName === '' ? null : fullName,
    resource_url: `${origin}/api/members/${m.id}`,
  };
}

function articleJson(origin: string, a: ArticleRow) {
  return {
    id: a.id,
    title: a.title,
    perex: a.perex,
    published_at: a.published_at,
    show: a.show,
    category_article_id: a.category_article_id,
    created_at: a.created_at,
    updated_at: a.updated_at,
    picture: absolute(origin, a.picture),
    resource_url: `${origin}/api/article/${a.id}`,
  };
}

/** Headers every answer carries, the server's own low-level refusals included. */
function securityHeaders(publicOrigin: string): [string, string][] {
  return [
    ['x-content-type-options', 'nosniff'],
    ['content-security-policy', contentSecurityPolicy(publicOrigin)],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
    ['cross-origin-opener-policy', 'same-origin'],
  ];
}

/** A whole HTTP answer written straight to a socket that never reached the framework. */
function rawAnswer(status: number, message: string, publicOrigin: string): string {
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

/**
 * The web build's scripts, styles and fonts come from this origin only. Styles need
 * 'unsafe-inline': the export's index.html has an inline reset <style>, and react-native-web and
 * the icon fonts add <style> elements at run time. Scripts need neither inline code nor eval.
 */
function contentSecurityPolicy(publicOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${publicOrigin} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function readSignInForm(
  request: FastifyRequest,
): Promise<{ email: string; password: string }> {
  if (!request.isMultipart()) throw new HttpError(400, MSG_BAD_FORM);
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type !== 'field' || typeof part.value !== 'string') {
        throw new HttpError(400, MSG_BAD_FORM);
      }
      if (part.fieldnameTruncated || part.valueTruncated || fields.has(part.fieldname)) {
        throw new HttpError(400, MSG_BAD_FORM);
      }
      fields.set(part.fieldname, part.value);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    // Busboy's own complaints (no boundary, truncated body, too many parts) are all a bad form.
    throw new HttpError(400, MSG_BAD_FORM);
  }
  const email = fields.get('email');
  const password = fields.get('password');
  if (email === undefined || password === undefined) throw new HttpError(400, MSG_BAD_FORM);
  return { email, password };
}

export async function buildApp(
  settings: Settings,
  store: Store,
  publicOrigin: () => string,
  allowedOrigins: () => Set<string>,
): Promise<FastifyInstance> {
  const app = Fastify({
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
        .send(problem('Alamat permintaan tidak valid.'));
    },
  });
  app.decorateRequest('arrivedAt', 0);
  app.addHook('onRequest', async (request) => {
    request.arrivedAt = performance.now();
  });

  const perEmail = new FailureWindow({
    maxFailures: settings.maxFailuresPerEmail,
    windowMs: settings.failureWindowMs,
  });
  const perClient = new FailureWindow({
    maxFailures: settings.maxFailuresPerClient,
    windowMs: settings.failureWindowMs,
  });
  // Unknown e-mails are checked against this, so they cost the same scrypt work as a real member.
  // Making it also times one hash, the queue's first estimate.
  const hashStart = performance.now();
  const dummyHash = await hashPassword(randomBytes(18).toString('base64'), settings.scryptLogN);
  const hashes = new HashQueue(settings.hashConcurrency, performance.now() - hashStart);

  await app.register(fastifyMultipart, { limits: FORM_LIMITS });

  app.addHook('onSend', async (request, reply) => {
    for (const [name, value] of securityHeaders(publicOrigin())) reply.header(name, value);
    const origin = request.headers.origin;
    if (request.url.startsWith('/api/')) {
      reply.header('vary', 'Origin');
      if (origin !== undefined && allowedOrigins().has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    }
  });

  app.setErrorHandler((raw: Error & { statusCode?: number; code?: string }, request, reply) => {
    const err = raw instanceof StoreBusyError ? busy(1) : raw;
    let status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    if (!Number.isInteger(status) || status < 400 || status > 599) status = 500;
    // Any body the sign-in cannot use is a bad request, whatever the parser called it.
    if (isLoginPath(request.url) && (status === 415 || status === 406)) status = 400;
    if (status >= 500 && status !== 503) {
      if (settings.logRequests) request.log.error(err);
      else console.error(`${request.method} ${request.url}: ${err.stack ?? err.message}`);
    }
    if (err instanceof HttpError && err.retryAfter !== undefined) {
      reply.header('retry-after', String(err.retryAfter));
    }
    const message = err instanceof HttpError ? err.message : messageFor(status, request.url);
    const body = isLoginPath(request.url) ? refusal(message) : problem(message);
    return reply.code(status).send(body);
  });

  // Browsers other than our own page (e.g. the Expo dev server) ask before they send.
  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins().has(origin)) {
      return reply.code(403).send(problem(MSG_FOREIGN_ORIGIN));
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type, accept')
      .header('access-control-max-age', '600')
      .send();
  });

  app.post(
    '/api/login',
    {
      onRequest: async (request, reply) => {
        // A multipart POST needs no preflight, so a foreign page could post one: refuse it here.
        const origin = request.headers.origin;
        if (origin !== undefined && !allowedOrigins().has(origin)) {
          return reply.code(403).send(refusal(MSG_FOREIGN_ORIGIN));
        }
        // The multipart parser does not enforce a total size; Node stops the body at content-length.
        const length = request.headers['content-length'];
        if (length === undefined || !/^\d+$/.test(length)) {
          return reply.code(411).send(refusal(MSG_BAD_FORM));
        }
        if (Number(length) > settings.loginBodyLimit) {
          return reply.code(413).header('connection', 'close').send(refusal(MSG_TOO_LARGE));
        }
      },
    },
    async (request, reply) => {
      const { email, password } = await readSignInForm(request);
      reply.header('cache-control', 'no-store');

      const emailKey = normaliseEmail(email);
      const clientKey = request.ip;
      const waitMs = Math.max(perEmail.retryAfterMs(emailKey), perClient.retryAfterMs(clientKey));
      if (waitMs > 0) {
        // Told the way the programme's server tells refusals, so the app shows why and for how long.
        return reply
          .header('retry-after', String(Math.ceil(waitMs / 1000)))
          .send(refusal(throttleMessage(waitMs)));
      }
      // Taken before anything is awaited, so parallel guesses cannot slip past the limit.
      const emailMark = perEmail.record(emailKey);
      const clientMark = perClient.record(clientKey);
      const forgive = () => {
        perEmail.forgive(emailKey, emailMark);
        perClient.forgive(clientKey, clientMark);
      };

      const answerBy = request.arrivedAt + SIGN_IN_ANSWERED_BY_MS;
      let member: MemberRow | undefined;
      let ok: boolean;
      try {
        const found = await retryWhileBusy(() => store.findMemberByEmail(email), answerBy);
        member = found !== undefined && found.deleted_at === null ? found : undefined;
        const hash = member?.password_hash ?? dummyHash;
        ok = await beforeDeadline(
          hashes.run(
            () => verifyPassword(password, hash),
            request.arrivedAt + SIGN_IN_QUEUED_BY_MS,
            request.arrivedAt + SIGN_IN_HASHED_BY_MS,
          ),
          answerBy,
        );
      } catch (err) {
        // Nothing was checked, so the attempt counts against no one.
        forgive();
        if (err instanceof QueueFullError || err instanceof DeadlineError) {
          const load = hashes.load;
          throw busy(
            ((load.running + load.waiting) * load.averageMs) / settings.hashConcurrency / 1000,
          );
        }
        throw err;
      }
      if (member === undefined || !ok) return refusal(MSG_REFUSED);

      // The password was right: this was no guess, so it does not count against anyone.
      forgive();
      if (member.forbidden !== 0) return refusal(MSG_FORBIDDEN, 'forbidden');
      if (member.activated !== 1) return refusal(MSG_INACTIVE, 'inactive');
      perEmail.clear(emailKey);
      const id = member.id;
      const updated = await retryWhileBusy(() => store.touchLastLogin(id), answerBy);
      return { status: 'success', user: userJson(publicOrigin(), updated), message: null };
    },
  );

  // The list is the same for everyone until the database changes, so its JSON is made once.
  let articleCache: { key: string; body: Buffer } | null = null;
  app.get('/api/article', async (request, reply) => {
    const deadline = request.arrivedAt + READ_DEADLINE_MS;
    const key = `${await retryWhileBusy(() => store.dataVersion(), deadline)}|${publicOrigin()}`;
    if (articleCache?.key !== key) {
      const origin = publicOrigin();
      const rows = await retryWhileBusy(() => store.shownArticles(), deadline);
      const data = rows.map((a) => articleJson(origin, a));
      articleCache = { key, body: Buffer.from(JSON.stringify({ status: 'success', data })) };
    }
    return reply.type('application/json; charset=utf-8').send(articleCache.body);
  });

  app.get<{ Params: { id: string } }>('/api/article/:id', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const article = Number.isNaN(id)
      ? undefined
      : await retryWhileBusy(() => store.findArticle(id), request.arrivedAt + READ_DEADLINE_MS);
    if (article === undefined) return reply.code(404).send(problem(MSG_NOT_FOUND));
    return { status: 'success', data: articleJson(publicOrigin(), article) };
  });

  await app.register(fastifyStatic, {
    root: settings.picturesDir,
    prefix: PICTURES_PATH,
    decorateReply: false,
    index: false,
  });

  // Registered even before a build exists, so a build made while the server runs is served.
  const indexHtml = path.join(settings.webRoot, 'index.html');
  await app.register(fastifyStatic, {
    root: settings.webRoot,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz files beside each text file (scripts/compress_web.mjs).
    preCompressed: true,
    // Ours below; send's own "public, max-age=0" would override it.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('vary', 'Accept-Encoding');
      // index.html names the hashed bundles; it, and every unhashed file, is checked afresh.
      const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', HASHED_NAME.test(name) ? CACHE_IMMUTABLE : 'no-cache');
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !urlPath.startsWith('/api/') &&
      !urlPath.startsWith(PICTURES_PATH) &&
      !(urlPath.split('/').pop() ?? '').includes('.');
    if (!isPage) return reply.code(404).send(problem(messageFor(404, urlPath)));
    if (!fs.existsSync(indexHtml)) {
      return reply
        .code(503)
        .send(
          problem(
            `The web build is missing: ${indexHtml}. Run "npm run build:web" or "npm start".`,
          ),
        );
    }
    // The app routes on the client: every page path gets the same document.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.webRoot);
  });

  return app;
}

export type StartOptions = Partial<Settings>;

/** Opens the database; a new file is created, migrated and seeded. */
export async function openStore(settings: Settings): Promise<Store> {
  const onCreate = Store.isNew(settings.dbPath)
    ? await prepareSeed({
        demoEmail: settings.demoEmail,
        demoPassword: settings.demoPassword,
        articles: settings.seedArticles,
        scryptLogN: settings.scryptLogN,
      })
    : undefined;
  return Store.open(settings.dbPath, { onCreate });
}

/** Opens (and on first use creates and seeds) the database, then listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options };
  const store = await openStore(settings);
  let app: FastifyInstance | undefined;
  try {
    let port = settings.port;
    let origin =
      settings.publicOrigin === undefined ? undefined : normaliseOrigin(settings.publicOrigin);
    const extra = settings.extraOrigins.map(normaliseOrigin);
    let allowed = new Set<string>();
    app = await buildApp(
      settings,
      store,
      () => origin ?? `http://127.0.0.1:${port}`,
      () => allowed,
    );
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    port = address.port;
    const hostForUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const listenHost = ['0.0.0.0', '[::]'].includes(hostForUrl) ? '127.0.0.1' : hostForUrl;
    const url = `http://${listenHost}:${port}`;
    origin ??= url;
    allowed = new Set([
      origin,
      url,
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      `http://[::1]:${port}`,
      ...extra,
    ]);
    const running = app;
    return {
      url,
      publicOrigin: origin,
      port,
      store,
      close: async () => {
        await running.close();
        store.close();
      },
    };
  } catch (err) {
    await app?.close();
    store.close();
    throw err;
  }
}
