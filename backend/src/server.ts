import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Store, normaliseEmail, type ArticleRow, type MemberRow } from './db';
import { hashPassword, verifyPassword } from './password';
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

// Each sign-in field is short; these bound what busboy will ever hold for one request.
const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 1024,
  fields: 2,
  files: 0,
  parts: 2,
  headerPairs: 8,
};

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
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
    requestTimeout: 30_000,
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
  const dummyHash = await hashPassword(randomBytes(18).toString('base64'), settings.scryptLogN);

  await app.register(fastifyMultipart, { limits: FORM_LIMITS });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', contentSecurityPolicy(publicOrigin()));
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('cross-origin-opener-policy', 'same-origin');
    const origin = request.headers.origin;
    if (request.url.startsWith('/api/')) {
      reply.header('vary', 'Origin');
      if (origin !== undefined && allowedOrigins().has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    let status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    // Any body the sign-in cannot use is a bad request, whatever the parser called it.
    if (request.url.startsWith('/api/login') && (status === 415 || status === 406)) status = 400;
    if (status >= 500) {
      if (settings.logRequests) request.log.error(err);
      else console.error(`${request.method} ${request.url}: ${err.stack ?? err.message}`);
    }
    const message =
      err instanceof HttpError ? err.message : status >= 500 ? MSG_SERVER_ERROR : MSG_BAD_FORM;
    const body = request.url.startsWith('/api/login') ? refusal(message) : problem(message);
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
        const seconds = Math.ceil(waitMs / 1000);
        const minutes = Math.ceil(seconds / 60);
        return reply
          .code(429)
          .header('retry-after', String(seconds))
          .send(
            refusal(`Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${minutes} menit.`),
          );
      }
      const emailMark = perEmail.record(emailKey);
      const clientMark = perClient.record(clientKey);

      const found = store.findMemberByEmail(email);
      const member = found !== undefined && found.deleted_at === null ? found : undefined;
      const ok = await verifyPassword(password, member?.password_hash ?? dummyHash);
      if (member === undefined || !ok) return refusal(MSG_REFUSED);

      // The password was right: this was no guess, so it does not count against anyone.
      perEmail.forgive(emailKey, emailMark);
      perClient.forgive(clientKey, clientMark);
      if (member.forbidden !== 0) return refusal(MSG_FORBIDDEN, 'forbidden');
      if (member.activated !== 1) return refusal(MSG_INACTIVE, 'inactive');
      perEmail.clear(emailKey);
      const updated = store.touchLastLogin(member.id);
      return { status: 'success', user: userJson(publicOrigin(), updated), message: null };
    },
  );

  // The list is the same for everyone until the database changes, so its JSON is made once.
  let articleCache: { key: string; body: Buffer } | null = null;
  app.get('/api/article', async (_request, reply) => {
    const key = `${store.dataVersion()}|${publicOrigin()}`;
    if (articleCache?.key !== key) {
      const origin = publicOrigin();
      const data = store.shownArticles().map((a) => articleJson(origin, a));
      articleCache = { key, body: Buffer.from(JSON.stringify({ status: 'success', data })) };
    }
    return reply.type('application/json; charset=utf-8').send(articleCache.body);
  });

  app.get<{ Params: { id: string } }>('/api/article/:id', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const article = Number.isNaN(id) ? undefined : store.findArticle(id);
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
    // index.html names the hashed bundles; it must be fetched afresh after every build.
    setHeaders: (res, filePath) => {
      if (filePath === indexHtml) res.setHeader('cache-control', 'no-cache');
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !urlPath.startsWith('/api/') &&
      !urlPath.startsWith(PICTURES_PATH) &&
      !(urlPath.split('/').pop() ?? '').includes('.');
    if (!isPage) return reply.code(404).send(problem(MSG_NOT_FOUND));
    if (!fs.existsSync(indexHtml)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The web build is missing: ${indexHtml}. Run "npm run build:web" or "npm start".\n`);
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
  return new Store(settings.dbPath, onCreate);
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
