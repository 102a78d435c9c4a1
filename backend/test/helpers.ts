import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { AdminProvider, MultipartForm, type ApiResponse } from '../../src/app/data/admin_provider';
import type { HashCost } from '../src/password';
import { startServer, type RunningServer, type StartOptions } from '../src/server';

export const DEMO_EMAIL = 'demo@orvanti.id';
export const DEMO_PASSWORD = 'panen-raya-2025';
export const REFUSED = 'Email atau kata sandi salah.';

/**
 * argon2id as it ships, at a cost that keeps suites beside it responsive: 1 MiB, one pass.
 * The shipped cost is timed in the load check, not here.
 */
export const TEST_HASH_COST: HashCost = { memoryKiB: 1024, timeCost: 1, parallelism: 1 };
/** The same cost for the CLI in a child process. */
export const TEST_HASH_ENV = { HASH_MEMORY_KIB: '1024', HASH_TIME_COST: '1' };

/**
 * Every test here talks to a real server, often in a child process; on a busy machine that is
 * slower than Jest's 5 s default, and a hook that times out would leave its server running.
 */
export const SERVER_TEST_TIMEOUT_MS = 60_000;

/** A hash as the backend stored it before argon2id: scrypt, N=2^logN, r=8, p=1. */
export function legacyScryptHash(password: string, logN = 10): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, 64, {
    N: 2 ** logN,
    r: 8,
    p: 1,
    maxmem: 256 * 1024 * 1024,
  });
  return ['scrypt', logN, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A fresh directory under the system's temp dir, removed by `cleanup`. */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanti-backend-'));
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The real server on 127.0.0.1 and a free port, with its database in `dir`. */
export function startTestServer(dir: string, options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'test.db'),
    webRoot: path.join(dir, 'no-web-build'),
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    // Every request of a suite comes from one client; only the throttling tests want limits to bite.
    maxFailuresPerEmail: 1000,
    slowAfterFailuresPerClient: 1000,
    hashCost: TEST_HASH_COST,
    logSignIns: false,
    ...options,
  });
}

/** Signs in the way the app does: the app's own client and form. */
export function signIn(email: string, password: string): Promise<ApiResponse> {
  const form = MultipartForm.fromMap(
    new Map([
      ['email', email],
      ['password', password],
    ]),
  );
  return new AdminProvider().login(form);
}

/** A sign-in form body built by hand, for the cases the app's client would never send. */
export function multipart(
  fields: [string, string][],
  boundary = 'test-boundary-0123456789',
): { body: string; contentType: string } {
  const body =
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export async function post(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  const res = await fetch(url, { method: 'POST', body, headers });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** The answer's JSON object, for tests that read its keys. */
export function bodyOf(answer: ApiResponse): Record<string, unknown> {
  const body = answer.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`expected a JSON object, got ${answer.bodyString ?? 'no body'}`);
  }
  return body as Record<string, unknown>;
}

/** An answer as it came off the wire: the bytes, not decoded. */
type WireAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One request over its own connection, the answer's bytes as they came. */
function exchange(url: string, options: http.RequestOptions, body?: string): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { ...options, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One request over its own connection from `localAddress` (any of 127/8 is this machine), so a
 * test can be several clients at once. The body comes back decoded only as far as bytes.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<WireAnswer> {
  return exchange(
    url,
    { method: options.method ?? 'GET', headers: options.headers, localAddress },
    options.body,
  );
}

/** A sign-in from `localAddress`, with the app's form; the answer's JSON body. */
export async function signInFrom(
  localAddress: string,
  serverUrl: string,
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  const { body, contentType } = multipart([
    ['email', email],
    ['password', password],
  ]);
  const res = await requestFrom(localAddress, `${serverUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': contentType, 'content-length': String(Buffer.byteLength(body)) },
    body,
  });
  return JSON.parse(res.body.toString('utf8')) as Record<string, unknown>;
}

/** A plain GET without fetch's decoding: the status, the headers and the bytes as sent. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<WireAnswer> {
  return exchange(url, { headers });
}
