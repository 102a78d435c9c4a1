import Fastify, { type FastifyInstance } from 'fastify';
import { Store } from './db';
import { PICTURES_PATH, prepareSeed } from './seed';
import { DEFAULT_SETTINGS, normaliseOrigin, type Settings } from './settings';
import type { AppContext } from './app/context';
import { serverOptions } from './app/http_server';
import { arrivalPlugin } from './app/plugins/arrival';
import { apiPlugin } from './app/plugins/api';
import { errorsPlugin } from './app/plugins/errors';
import { picturesPlugin } from './app/plugins/pictures';
import { securityHeadersPlugin } from './app/plugins/security_headers';
import { webBuildPlugin } from './app/plugins/web_build';

export interface RunningServer {
  /** Where the server listens, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Origin put into picture and resource URLs. */
  publicOrigin: string;
  /**
   * The port actually bound, which differs from the setting when that is 0 and the system picks
   * one.
   */
  port: number;
  /**
   * Owned by the server: `close` closes it too.
   */
  store: Store;
  close(): Promise<void>;
}

/**
 * The backend: one plugin a concern, in the order a request meets them; the API and the pictures
 * are contexts of their own under their prefixes, and the web build takes every other path.
 */
export async function buildApp(
  settings: Settings,
  store: Store,
  publicOrigin: () => string,
  allowedOrigins: () => Set<string>,
): Promise<FastifyInstance> {
  const context: AppContext = { settings, store, publicOrigin, allowedOrigins };
  const app = Fastify(serverOptions(settings, publicOrigin));
  // First, so that even the answers the arrival checks give carry the headers.
  await app.register(securityHeadersPlugin, context);
  await app.register(arrivalPlugin);
  await app.register(errorsPlugin, context);
  await app.register(apiPlugin, { ...context, prefix: '/api' });
  await app.register(picturesPlugin, { ...context, prefix: PICTURES_PATH.replace(/\/$/, '') });
  await app.register(webBuildPlugin, context);
  return app;
}

export type StartOptions = Partial<Settings>;

/** Opens the database; a new file is created, migrated and seeded, if `create` allows it. */
export async function openStore(settings: Settings, create = true): Promise<Store> {
  if (!create) return Store.open(settings.dbPath, { mustExist: true, createHint: '--create' });
  const onCreate = Store.isNew(settings.dbPath)
    ? await prepareSeed({
        demoEmail: settings.demoEmail,
        demoPassword: settings.demoPassword,
        articles: settings.seedArticles,
        hashCost: settings.hashCost,
      })
    : undefined;
  return Store.open(settings.dbPath, { onCreate });
}

/** How long a stop waits for the requests in progress to be answered. */
const DRAIN_MS = 5000;

/** Opens (and, unless told not to, creates and seeds) the database, then listens. */
export async function startServer(
  options: StartOptions = {},
  { create = true }: { create?: boolean } = {},
): Promise<RunningServer> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options };
  const store = await openStore(settings, create);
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
    store.onLost =
      settings.onDatabaseLost ??
      ((err) => {
        running.log.fatal(err.message);
        process.exit(1);
      });
    const watch = setInterval(() => {
      try {
        store.checkFile();
      } catch {
        clearInterval(watch);
      }
    }, settings.fileCheckMs);
    watch.unref();
    return {
      url,
      publicOrigin: origin,
      port,
      store,
      close: async () => {
        clearInterval(watch);
        // What is in flight is answered first; idle and slow sockets are closed after it.
        await running.drain(DRAIN_MS);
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
