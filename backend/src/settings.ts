import path from 'node:path';

// Everything the backend can be told, with the defaults `npm start` uses. The CLI fills these from
// the environment and its flags; tests and the browser journeys pass them to `startServer`.
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Origin the app and pictures are reached at; derived from host and port when absent. */
  publicOrigin?: string;
  /** Directory of the web build served at "/". */
  webRoot: string;
  picturesDir: string;
  /** Further origins (e.g. the Expo dev server) allowed to sign in and read answers from a browser. */
  extraOrigins: string[];
  demoEmail: string;
  demoPassword: string;
  /** Articles written into a fresh database. */
  seedArticles: number;
  /** scrypt cost as log2(N); 17 is the recommended N=2^17. Only tests lower it. */
  scryptLogN: number;
  maxFailuresPerEmail: number;
  maxFailuresPerClient: number;
  failureWindowMs: number;
  /** Password hashes run at once; each holds 128 MiB at the default cost. */
  hashConcurrency: number;
  /** Open connections beyond which new ones are refused with 503. */
  maxConnections: number;
  /** Upper bound on a sign-in body, in bytes. */
  loginBodyLimit: number;
  logRequests: boolean;
}

const BACKEND_DIR = path.resolve(__dirname, '..');

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: path.join(BACKEND_DIR, 'data', 'dev.db'),
  webRoot: path.resolve(BACKEND_DIR, '..', 'dist'),
  picturesDir: path.join(BACKEND_DIR, 'public', 'pictures'),
  extraOrigins: [],
  demoEmail: 'demo@orvanti.id',
  demoPassword: 'panen-raya-2025',
  seedArticles: 12,
  scryptLogN: 17,
  maxFailuresPerEmail: 5,
  // One address may be a whole office or village behind one router: a larger budget than one e-mail.
  maxFailuresPerClient: 20,
  failureWindowMs: 15 * 60 * 1000,
  hashConcurrency: 1,
  maxConnections: 256,
  loginBodyLimit: 16 * 1024,
  logRequests: false,
};

type Env = Record<string, string | undefined>;

function intFrom(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function textFrom(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Settings from environment variables, each falling back to its default. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  const origin = env.PUBLIC_ORIGIN;
  return {
    port: intFrom(env, 'PORT', d.port, 0, 65535),
    host: textFrom(env, 'HOST', d.host),
    dbPath: path.resolve(textFrom(env, 'DB_PATH', d.dbPath)),
    publicOrigin: origin === undefined || origin === '' ? undefined : normaliseOrigin(origin),
    webRoot: path.resolve(textFrom(env, 'WEB_ROOT', d.webRoot)),
    picturesDir: path.resolve(textFrom(env, 'PICTURES_DIR', d.picturesDir)),
    extraOrigins: (env.EXTRA_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map(normaliseOrigin),
    demoEmail: textFrom(env, 'DEMO_EMAIL', d.demoEmail),
    demoPassword: textFrom(env, 'DEMO_PASSWORD', d.demoPassword),
    seedArticles: intFrom(env, 'SEED_ARTICLES', d.seedArticles, 0, 1_000_000),
    scryptLogN: intFrom(env, 'SCRYPT_LOG_N', d.scryptLogN, 10, 20),
    maxFailuresPerEmail: intFrom(
      env,
      'LOGIN_MAX_FAILURES_PER_EMAIL',
      d.maxFailuresPerEmail,
      1,
      1e6,
    ),
    maxFailuresPerClient: intFrom(
      env,
      'LOGIN_MAX_FAILURES_PER_CLIENT',
      d.maxFailuresPerClient,
      1,
      1e6,
    ),
    failureWindowMs: intFrom(env, 'LOGIN_FAILURE_WINDOW_MS', d.failureWindowMs, 1, 864e5),
    hashConcurrency: intFrom(env, 'HASH_CONCURRENCY', d.hashConcurrency, 1, 3),
    maxConnections: intFrom(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 100_000),
    loginBodyLimit: d.loginBodyLimit,
    logRequests: env.LOG_REQUESTS === '1',
  };
}

/** "https://Example.org:443/" -> "https://example.org"; throws on anything but an http(s) origin. */
export function normaliseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an origin: "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    throw new Error(`not an http(s) origin: "${text}"`);
  }
  return url.origin;
}
