import os from 'node:os';
import path from 'node:path';
import { DEFAULT_HASH_COST, type HashCost } from './password';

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
  /** argon2id cost of new hashes. Only tests lower it; stored hashes carry their own. */
  hashCost: HashCost;
  /** Memory all hashes running at once may take, MiB; with the cores it sizes the pool. */
  hashMemoryBudgetMiB: number;
  /** Password hashes run at once. */
  hashConcurrency: number;
  /** Failures of one e-mail from one address before that pair is refused for the window. */
  maxFailuresPerEmail: number;
  /**
   * Failures from one address (an IPv6 /64 counts as one) before its sign-ins are spaced out;
   * never refused, since a carrier's address is shared by thousands.
   */
  slowAfterFailuresPerClient: number;
  /** Failures of one e-mail from all addresses before its sign-ins are slowed (never refused). */
  slowAfterFailuresPerEmail: number;
  failureWindowMs: number;
  /** Open connections beyond which new ones are refused with 503. */
  maxConnections: number;
  /** Open connections one address (an IPv6 /64) may hold. */
  maxConnectionsPerClient: number;
  /** Addresses of proxies in front whose X-Forwarded-For is believed; none by default. */
  trustedProxies: string[];
  /** Sign-in outcomes to the log (never passwords; e-mails only as a keyed hash). */
  logSignIns: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Upper bound on a sign-in body, in bytes. */
  loginBodyLimit: number;
  logRequests: boolean;
  /** Milliseconds for the guessing limits' windows; tests move one by hand. */
  clock?: () => number;
  /** How often the server checks that its database file is still the one it opened. */
  fileCheckMs: number;
  /**
   * Called when it is not: by default the message goes to standard error and the process exits
   * with 1, so whatever supervises it starts it again on the file that is there.
   */
  onDatabaseLost?: (err: Error) => void;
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
  hashCost: DEFAULT_HASH_COST,
  hashMemoryBudgetMiB: 160,
  hashConcurrency: poolSize(DEFAULT_HASH_COST, 160),
  maxFailuresPerEmail: 5,
  // One address may be a whole carrier's: dozens of members mistyping once go unnoticed.
  slowAfterFailuresPerClient: 50,
  slowAfterFailuresPerEmail: 50,
  failureWindowMs: 15 * 60 * 1000,
  maxConnections: 256,
  maxConnectionsPerClient: 64,
  trustedProxies: [],
  logSignIns: true,
  loginBodyLimit: 16 * 1024,
  logRequests: false,
  fileCheckMs: 3000,
};

/**
 * Hashes run at once: one core stays for the event loop, and all of them together stay within the
 * memory budget.
 */
export function poolSize(cost: HashCost, budgetMiB: number): number {
  const cores = Math.max(1, os.availableParallelism() - 1);
  const byMemory = Math.floor((budgetMiB * 1024) / cost.memoryKiB);
  return Math.max(1, Math.min(cores, byMemory));
}

/** What one check of an old hash holds: scrypt at N=2^17, r=8. */
export const LEGACY_HASH_MEMORY_KIB = 128 * 1024;

/** Old-hash checks run at once, from the same budget and cores as the pool. */
export function legacyPoolSize(budgetMiB: number): number {
  return poolSize({ ...DEFAULT_HASH_COST, memoryKiB: LEGACY_HASH_MEMORY_KIB }, budgetMiB);
}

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
  const hashCost: HashCost = {
    memoryKiB: intFrom(env, 'HASH_MEMORY_KIB', d.hashCost.memoryKiB, 1024, 1024 * 1024),
    timeCost: intFrom(env, 'HASH_TIME_COST', d.hashCost.timeCost, 1, 10),
    parallelism: d.hashCost.parallelism,
  };
  const hashMemoryBudgetMiB = intFrom(
    env,
    'HASH_MEMORY_BUDGET_MIB',
    d.hashMemoryBudgetMiB,
    32,
    64 * 1024,
  );
  const maxConnections = intFrom(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 100_000);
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
    maxFailuresPerEmail: intFrom(
      env,
      'LOGIN_MAX_FAILURES_PER_EMAIL',
      d.maxFailuresPerEmail,
      1,
      1e6,
    ),
    slowAfterFailuresPerClient: intFrom(
      env,
      'LOGIN_SLOW_AFTER_FAILURES_PER_CLIENT',
      // The name from when the address was refused rather than slowed.
      intFrom(env, 'LOGIN_MAX_FAILURES_PER_CLIENT', d.slowAfterFailuresPerClient, 1, 1e6),
      1,
      1e6,
    ),
    slowAfterFailuresPerEmail: intFrom(
      env,
      'LOGIN_SLOW_AFTER_FAILURES_PER_EMAIL',
      d.slowAfterFailuresPerEmail,
      1,
      1e6,
    ),
    failureWindowMs: intFrom(env, 'LOGIN_FAILURE_WINDOW_MS', d.failureWindowMs, 1, 864e5),
    hashCost,
    hashMemoryBudgetMiB,
    hashConcurrency: intFrom(
      env,
      'HASH_CONCURRENCY',
      poolSize(hashCost, hashMemoryBudgetMiB),
      1,
      64,
    ),
    maxConnections,
    maxConnectionsPerClient: intFrom(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      Math.max(1, Math.ceil(maxConnections / 4)),
      1,
      maxConnections,
    ),
    trustedProxies: (env.TRUSTED_PROXIES ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== ''),
    logSignIns: env.LOG_SIGN_INS !== '0',
    loginBodyLimit: d.loginBodyLimit,
    logRequests: env.LOG_REQUESTS === '1',
    fileCheckMs: d.fileCheckMs,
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
