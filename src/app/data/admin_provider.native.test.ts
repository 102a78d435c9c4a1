/*
 * Runs the API client against a real HTTP server on the loopback address and checks both what the
 * client reports and what went out. A case sets handler to shape the server's answer, or keeps the
 * default success, then calls AdminProvider, sendRequest or send. The server notes what it
 * received in hits, and standIn.started lists the requests that reached the native layer. These
 * records, the handler and the pending timers are shared, so the hooks renew them around every
 * case.
 */
import {
  describe,
  test,
  expect,
  beforeAll,
  afterAll,
  beforeEach,
  afterEach,
  jest,
} from '@jest/globals';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { Platform } from 'react-native';

import { Config } from '@/config';
import { standIn } from '@/test_support/native_fetch_stand_in';
import { type HttpOutcome, type HttpRequest, send } from '@/platform/network/http';
import { AdminProvider, MultipartForm, sendRequest } from './admin_provider';

// The client on the phones: through expo/fetch's own JavaScript, over a stand-in for its
// native module, against a real server (admin_provider.test.ts has the web's global fetch)
jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => require('@/test_support/native_fetch_stand_in').expoFetchModule,
);

/**
 * Both are in milliseconds: LIMIT is the wait for the head, STALL the longest silence within a
 * body. Delays are written as multiples of them, so "too slow" keeps its meaning when a limit is
 * changed.
 */
const LIMIT = 200;
const STALL = 300;
// every case talks to a real server: a case that hangs fails here, and a busy machine
// does not fail one that merely runs slow
jest.setTimeout(8000);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let hits: { method: string; url: string; body: Buffer }[];
const timers: NodeJS.Timeout[] = [];
/**
 * Remembers the timer so that afterEach can cancel an answer still due when its case has ended.
 */
const later = (ms: number, fn: () => void) => void timers.push(setTimeout(fn, ms));

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body is in and before the handler answers, so hits is complete by
      // the time the client has its outcome.
      hits.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks) });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free one, which the next line reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are cut first; a kept-alive one could
  // otherwise hold up the hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  hits = [];
  standIn.reset();
  handler = json('{"status":"success"}');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Points AdminProvider at this server, whose port is not known before beforeAll has run.
  Config.resetForTests(origin);
});

afterEach(() => {
  // splice(0) empties the list while handing over its timers, so the next case starts with none.
  timers.splice(0).forEach(clearTimeout);
  server.closeAllConnections();
  jest.restoreAllMocks();
  Config.resetForTests();
});

function json(body: string, headers: Record<string, string | string[]> = {}): Handler {
  return (_req, res) => {
    res.writeHead(200, 'OK', { 'content-type': 'application/json', ...headers });
    res.end(body);
  };
}

/**
 * A function rather than a constant, because origin has no value yet when this line is evaluated.
 */
const article = (): HttpRequest => ({ method: 'GET', url: `${origin}/api/article`, headers: {} });
const get = (extra: Partial<HttpRequest> = {}): Promise<HttpOutcome> =>
  send({ ...article(), ...extra });

describe(`the ${Platform.OS} transport`, () => {
  test('a head at once and a body slower than the head limit: the full answer', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":');
      // The body ends after 600 ms, three times the head limit of 200. The case passes only if the
      // head timer stops counting once the head has arrived.
      later(LIMIT * 3, () => res.end('"success","data":[]}'));
    };
    const r = await new AdminProvider({ headTimeoutMs: LIMIT }).getArticle();

    expect(r).toMatchObject({ statusCode: 200, body: { status: 'success', data: [] } });
    // The list has exactly one entry, so nothing was sent twice. With redirect set to "manual" the
    // native layer leaves redirects to the client.
    expect(standIn.started).toEqual([
      {
        url: `${origin}/api/article`,
        init: expect.objectContaining({ method: 'GET', redirect: 'manual', credentials: 'omit' }),
        canceled: false,
      },
    ]);
  });

  test('the sign-in body goes as the form bytes', async () => {
    const form = MultipartForm.fromMap({ email: 'a' });
    await new AdminProvider().login(form);

    expect(hits).toEqual([{ method: 'POST', url: '/api/login', body: Buffer.from(form.encode()) }]);
  });

  test('no head within the limit: aborted at the limit, a time-out', async () => {
    // The answer would come after 1000 ms, so the limit of 200 is what ends the request.
    handler = (_req, res) => later(LIMIT * 5, () => json('{}')(_req, res));
    const started = Date.now();
    const outcome = await get({ headTimeoutMs: LIMIT });

    expect(outcome).toMatchObject({ ok: false, kind: 'timeout' });
    // The 10 ms of slack cover a timer that fires slightly early by the clock of Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 10);
    expect(standIn.started[0]?.canceled).toBe(true);
  });

  test('headers as on the web: lower case, repeats joined by ", ", set-cookie by ","', async () => {
    handler = (_req, res) => {
      // Given as pairs, the headers go out with their mixed spelling and repeats, which is what
      // the client has to normalise.
      res.writeHead(200, 'Semua Baik', [
        ['Content-Type', 'text/plain; charset=ISO-8859-1'],
        ['X-Tag', 'p'],
        ['Set-Cookie', 'a=1'],
        ['x-tag', 'q'],
        ['set-cookie', 'b=2'],
      ]);
      // The byte 0xe9 alone is not valid UTF-8; it gives the expected last letter only if the
      // charset in the content type is honoured.
      res.end(Buffer.from([0x4a, 0x6f, 0x73, 0xe9]));
    };
    const outcome = await get();
    expect(outcome).toEqual({
      ok: true,
      answer: {
        status: 200,
        // iOS offers a localised description only, so the standard phrase stands in
        statusText: Platform.OS === 'ios' ? 'OK' : 'Semua Baik',
        headers: expect.objectContaining({
          'content-type': 'text/plain; charset=ISO-8859-1',
          'x-tag': 'p, q',
          'set-cookie': 'a=1,b=2',
        }),
        bodyText: 'Jos\u00e9',
      },
    });
  });

  // the raw pairs are the source of expo/fetch's public headers, which join set-cookie
  test("expo/fetch's public headers come from the raw pairs that we read", async () => {
    const { fetch } = await import('expo/fetch');
    handler = json('{}', { 'X-Tag': ['p', 'q'] });
    const response = await fetch(`${origin}/x`);
    expect(response._rawHeaders).toEqual(
      expect.arrayContaining([
        ['X-Tag', 'p'],
        ['X-Tag', 'q'],
      ]),
    );
    expect(response.headers.get('x-tag')).toBe('p, q');
    // Reads the body to its end so that the request does not outlive the case; whether that
    // succeeds does not matter here.
    await response.arrayBuffer().catch(() => undefined);
  });

  test.each(['http://exa mple.id/api/article', 'http://127.1/api', 'http://u:p@10.0.2.2/api'])(
    '%j is refused before expo/fetch sees it',
    async (url) => {
      const outcome = await send({ method: 'GET', url, headers: {} });
      expect(outcome).toMatchObject({ ok: false, kind: 'unbuildable' });
      // Nothing reached the native layer, so the refusal came from the client's own check of the
      // URL.
      expect(standIn.started).toEqual([]);
    },
  );
});

describe('a body that never ends well is a failure, never a hang', () => {
  const cutAfter =
    (part: string, declared: number): Handler =>
    (_req, res) => {
      // With '{"status"' and 40, the head promises 40 bytes, 9 arrive, and the socket is destroyed
      // 30 ms later.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': declared });
      res.write(part);
      later(30, () => res.socket?.destroy());
    };

  test.each([
    ['breaks off while it is read', 'at once', cutAfter('{"status"', 40)],
    // Android hands the part over as complete, iOS never ends the stream
    ['breaks off before its first read', 'after the body', cutAfter('{"status"', 40)],
    [
      'stalls after its first bytes',
      'at once',
      ((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // No end() and no timer follow, so the stall limit of 300 ms is the only thing that
        // finishes the request.
        res.write('{"status"');
      }) as Handler,
    ],
    [
      'stalls before its first byte',
      'at once',
      ((_req, res) =>
        void res.writeHead(200, { 'content-type': 'text/plain' }).flushHeaders()) as Handler,
    ],
  ] as [string, typeof standIn.headSeen, Handler][])(
    'a body that %s',
    async (_case, headSeen, h) => {
      standIn.headSeen = headSeen;
      handler = h;
      // as the client hands it on: no status code, the failure as the status text
      const r = await sendRequest({ ...article(), bodyStallMs: STALL });
      // Compares the whole result: a status code would fail it, even though the server had already
      // sent a head with 200.
      expect(r).toEqual({ statusText: expect.stringMatching(/^the answer broke off: ./) });
    },
  );

  test('a stalled body is torn down, not left open', async () => {
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    handler = (_req, res) => {
      // The response's close event is the server's view of the connection going away, which a
      // client-side outcome alone would not prove.
      res.on('close', () => closed());
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
    };
    const outcome = await get({ bodyStallMs: STALL });
    expect(outcome).toMatchObject({ ok: false, kind: 'body' });
    // a connection left open would never close: the case's own time limit fails it
    await serverSawClose;
  });

  test('the head timer firing as the head comes in ends as a time-out', async () => {
    // the head is in natively, but JavaScript takes it only after the timer has fired
    standIn.headSeen = 'after the body';
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":');
      // The body is complete after 400 ms, by which time the head timer has fired at 200.
      later(LIMIT * 2, () => res.end('"success"}'));
    };
    // A stall limit of 3000 ms stays out of the way, leaving the head timer to decide the outcome.
    const r = await sendRequest({ ...article(), headTimeoutMs: LIMIT, bodyStallMs: STALL * 10 });
    expect(r).toEqual({ statusText: `no answer within ${LIMIT} ms, request aborted` });
  });

  // Twenty bytes uncoded. The gzip form is longer, so a client that compared content-length with
  // the decoded size would take a whole answer for one that broke off.
  const text = '{"status":"success"}';
  test.each([
    ['an uncoded', {}, Buffer.from(text)],
    // its content-length counts the encoded bytes, here more than the decoded ones
    ['a gzip', { 'content-encoding': 'gzip' }, gzipSync(text)],
    ['a br', { 'content-encoding': 'br' }, brotliCompressSync(text)],
  ] as [string, Record<string, string>, Buffer][])(
    '%s body as long as its content-length is whole',
    async (_case, headers, body) => {
      handler = (_req, res) => {
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': body.length,
          ...headers,
        });
        res.end(body);
      };
      const outcome = await get({ bodyStallMs: STALL });
      expect(outcome).toMatchObject({ ok: true, answer: { bodyText: text } });
    },
  );
});

describe('redirects on the phones: followed by our code, at most 5', () => {
  /** `/r/N` redirects to `/r/N-1` with the status given; `/r/0` answers. */
  const chain =
    (status: number): Handler =>
    (req, res) => {
      // The remaining count is read from the path, so the server keeps no state: /r/2 leads to
      // /r/1 and then /r/0. A path of another form counts as 0 and is answered.
      const n = Number(/^\/r\/([0-9]+)/.exec(req.url ?? '')?.[1] ?? 0);
      // The location is relative, so the client has to resolve it against the URL it has just
      // asked for.
      if (n === 0) json('{"status":"success"}')(req, res);
      else res.writeHead(status, { location: `/r/${n - 1}` }).end();
    };

  test.each([
    [5, true],
    [6, false],
  ])('%i redirects in a row: answered %s', async (count, answered) => {
    // Both counts make six requests: 5 goes from /r/5 to /r/0 and is answered, while 6 gets from
    // /r/6 to /r/1, whose answer is one redirect too many.
    handler = chain(302);
    const outcome = await send({ method: 'GET', url: `${origin}/r/${count}`, headers: {} });
    if (answered) {
      expect(outcome).toMatchObject({ ok: true, answer: { status: 200 } });
    } else {
      expect(outcome).toEqual({
        ok: false,
        kind: 'network',
        description: 'more than 5 redirects',
      });
    }
    // the first request and five redirects, never a sixth
    expect(hits).toHaveLength(6);
  });

  test.each([
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'x=1'],
    [308, 'POST', 'x=1'],
  ])('a POST answered by %i goes on as a %s', async (status, method, body) => {
    handler = chain(status);
    const outcome = await send({
      method: 'POST',
      url: `${origin}/r/1`,
      headers: { 'content-type': 'text/plain' },
      body: new TextEncoder().encode('x=1'),
    });
    expect(outcome).toMatchObject({ ok: true, answer: { status: 200 } });
    // hits[1] is the request made after the redirect. Its body is compared as bytes, which for the
    // two GET rows means an empty buffer.
    expect(hits[1]).toMatchObject({ method, url: '/r/0', body: Buffer.from(body) });
  });

  test('a redirect to a URL that our check refuses is not followed', async () => {
    // The same shortened address form that is refused above as a first URL. As a redirect target
    // it is reported as "network" instead of "unbuildable", since a request had already been made.
    handler = (_req, res) => void res.writeHead(302, { location: 'http://127.1/api' }).end();
    const outcome = await get();
    expect(outcome).toMatchObject({
      ok: false,
      kind: 'network',
      description: expect.stringMatching(/^a redirect to an unusable URL: .*IPv4/),
    });
    expect(hits).toHaveLength(1);
  });
});
