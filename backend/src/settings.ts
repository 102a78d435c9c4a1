import os from 'node:os';
import path from 'node:path';
import envSchema from 'env-schema';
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

const int = (minimum: number, maximum: number, fallback?: number) => ({
  type: 'integer' as const,
  minimum,
  maximum,
  ...(fallback === undefined ? {} : { default: fallback }),
});
const text = { type: 'string' };

/** The variables the backend reads, their types, bounds and defaults. */
const ENV_SCHEMA = {
  type: 'object',
  properties: {
    PORT: int(0, 65535, DEFAULT_SETTINGS.port),
    HOST: text,
    DB_PATH: text,
    PUBLIC_ORIGIN: text,
    WEB_ROOT: text,
    PICTURES_DIR: text,
    EXTRA_ORIGINS: text,
    DEMO_EMAIL: text,
    DEMO_PASSWORD: text,
    SEED_ARTICLES: int(0, 1_000_000, DEFAULT_SETTINGS.seedArticles),
    LOGIN_MAX_FAILURES_PER_EMAIL: int(1, 1e6, DEFAULT_SETTINGS.maxFailuresPerEmail),
    LOGIN_SLOW_AFTER_FAILURES_PER_CLIENT: int(1, 1e6),
    // The name from when the address was refused rather than slowed.
    LOGIN_MAX_FAILURES_PER_CLIENT: int(1, 1e6, DEFAULT_SETTINGS.slowAfterFailuresPerClient),
    LOGIN_SLOW_AFTER_FAILURES_PER_EMAIL: int(1, 1e6, DEFAULT_SETTINGS.slowAfterFailuresPerEmail),
    LOGIN_FAILURE_WINDOW_MS: int(1, 864e5, DEFAULT_SETTINGS.failureWindowMs),
    HASH_MEMORY_KIB: int(1024, 1024 * 1024, DEFAULT_HASH_COST.memoryKiB),
    HASH_TIME_COST: int(1, 10, DEFAULT_HASH_COST.timeCost),
    HASH_MEMORY_BUDGET_MIB: int(32, 64 * 1024, DEFAULT_SETTINGS.hashMemoryBudgetMiB),
    HASH_CONCURRENCY: int(1, 64),
    MAX_CONNECTIONS: int(1, 100_000, DEFAULT_SETTINGS.maxConnections),
    MAX_CONNECTIONS_PER_CLIENT: int(1, 100_000),
    TRUSTED_PROXIES: text,
    LOG_SIGN_INS: { type: 'string', enum: ['0', '1'], default: '1' },
    LOG_REQUESTS: { type: 'string', enum: ['0', '1'], default: '0' },
  },
} as const;

type Parsed = {
  [K in keyof typeof ENV_SCHEMA.properties]?: (typeof ENV_SCHEMA.properties)[K] extends {
    type: 'integer';
  }
    ? number
    : string;
};

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');

/** Settings from environment variables, each checked against its bounds or given its default. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  // An empty variable is an unset one.
  const given = Object.fromEntries(
    Object.keys(ENV_SCHEMA.properties)
      .map((name) => [name, env[name]])
      .filter(([, value]) => value !== undefined && value.trim() !== ''),
  ) as Record<string, string>;
  let v: Parsed;
  try {
    v = envSchema<Parsed>({ schema: ENV_SCHEMA, data: given, env: false });
  } catch (err) {
    // "env/PORT must be <= 65535" -> "PORT must be <= 65535".
    throw new Error(`bad setting: ${(err as Error).message.replace(/env\//g, '')}`);
  }
  const hashCost: HashCost = {
    memoryKiB: v.HASH_MEMORY_KIB!,
    timeCost: v.HASH_TIME_COST!,
    parallelism: d.hashCost.parallelism,
  };
  const maxConnections = v.MAX_CONNECTIONS!;
  const maxConnectionsPerClient =
    v.MAX_CONNECTIONS_PER_CLIENT ?? Math.max(1, Math.ceil(maxConnections / 4));
  if (maxConnectionsPerClient > maxConnections) {
    throw new Error('bad setting: MAX_CONNECTIONS_PER_CLIENT must be <= MAX_CONNECTIONS');
  }
  return {
    port: v.PORT!,
    host: v.HOST ?? d.host,
    dbPath: path.resolve(v.DB_PATH ?? d.dbPath),
    publicOrigin: v.PUBLIC_ORIGIN === undefined ? undefined : normaliseOrigin(v.PUBLIC_ORIGIN),
    webRoot: path.resolve(v.WEB_ROOT ?? d.webRoot),
    picturesDir: path.resolve(v.PICTURES_DIR ?? d.picturesDir),
    extraOrigins: list(v.EXTRA_ORIGINS).map(normaliseOrigin),
    demoEmail: v.DEMO_EMAIL ?? d.demoEmail,
    demoPassword: v.DEMO_PASSWORD ?? d.demoPassword,
    seedArticles: v.SEED_ARTICLES!,
    maxFailuresPerEmail: v.LOGIN_MAX_FAILURES_PER_EMAIL!,
    slowAfterFailuresPerClient:
      v.LOGIN_SLOW_AFTER_FAILURES_PER_CLIENT ?? v.LOGIN_MAX_FAILURES_PER_CLIENT!,
    slowAfterFailuresPerEmail: v.LOGIN_SLOW_AFTER_FAILURES_PER_EMAIL!,
    failureWindowMs: v.LOGIN_FAILURE_WINDOW_MS!,
    hashCost,
    hashMemoryBudgetMiB: v.HASH_MEMORY_BUDGET_MIB!,
    hashConcurrency: v.HASH_CONCURRENCY ?? poolSize(hashCost, v.HASH_MEMORY_BUDGET_MIB!),
    maxConnections,
    maxConnectionsPerClient,
    trustedProxies: list(v.TRUSTED_PROXIES),
    logSignIns: v.LOG_SIGN_INS !== '0',
    loginBodyLimit: d.loginBodyLimit,
    logRequests: v.LOG_REQUESTS === '1',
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
