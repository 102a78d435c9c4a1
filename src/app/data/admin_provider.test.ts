/*
 * Runs the backend client against a real HTTP server on the loopback address, checking requests as
 * the bytes that arrive and answers as the `ApiResponse` the caller gets. One server serves the
 * whole run: it reads a request to its end, appends it to `hits` and hands it to the current
 * `handler`, which a test replaces before making its call. The hooks around each test reset that
 * shared state, the configured origin and the console spy, so tests do not depend on their order.
 * The form cases need no request, and the time limit cases combine real sockets with fake timers
 * to hit the limit to the millisecond.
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

import { ArgumentError, Config } from '@/config';
import { HEAD_TIMEOUT_MS } from '@/platform/network/http';
import { JsonFraction } from '@/platform/network/json';
import { AdminProvider, type ApiResponse, MultipartForm, sendRequest } from './admin_provider';

/**
 * One request as the server received it, recorded after its body has arrived in full.
 */
interface Hit {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// real-server cases, with a limit of their own rather than Jest's 5 s default
jest.setTimeout(10_000);

let server: Server;
let origin: string;
let hits: Hit[];
/**
 * Read when a request has been fully received, not when the server is created, so assigning it
 * inside a test takes effect for the next call.
 */
let handler: Handler;
let log: jest.SpiedFunction<typeof console.log>;
const timers: NodeJS.Timeout[] = [];

/** A server-side delay that is cleared when the test ends. */
function later(ms: number, fn: () => void): void {
  timers.push(setTimeout(fn, ms));
}

/** A plain answer: status, content type and body bytes. */
function answer(opts: {
  status?: number;
  reason?: string;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string | string[]>;
}): Handler {
  return (_req, res) => {
    // Copied because the content type is added below; writing into `opts.headers` would change the
    // table row's own object.
    const headers: Record<string, string | string[]> = { ...opts.headers };
    if (opts.type !== undefined) headers['content-type'] = opts.type;
    // An absent reason lets Node fill in the standard phrase, while an empty string is sent as an
    // empty phrase. The 404 case with `reason: ''` depends on that difference, so this test must
    // stay `=== undefined` and not become a truthiness check.
    if (opts.reason === undefined) res.writeHead(opts.status ?? 200, headers);
    else res.writeHead(opts.status ?? 200, opts.reason, headers);
    res.end(opts.body ?? '');
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waiting for the end of the body means `hits` holds the complete bytes before the handler
    // replies, so a test can read `hits` as soon as its call resolves.
    req.on('end', () => {
      hits.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the stalled-head test leaves a request
  // unanswered, so the connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  hits = [];
  handler = answer({ type: 'application/json', body: '{"status":"success"}' });
  // Has to run per test because some tests install another origin; `origin` itself is known only
  // after `beforeAll`.
  Config.resetForTests(origin);
  // Keeps test output quiet and records the calls, which lets tests assert exactly what was
  // logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so pending delays are cancelled and
  // the next test starts with an empty list.
  timers.splice(0).forEach(clearTimeout);
  // Puts back the real `console.log` and, after the boundary test, the real `Math.random`.
  jest.restoreAllMocks();
  Config.resetForTests();
});

/**
 * The order of the map entries is the order of the parts on the wire: email first, then password.
 * The byte comparisons below rely on it.
 */
function signInForm(email: string, password: string): MultipartForm {
  return MultipartForm.fromMap(
    new Map([
      ['email', email],
      ['password', password],
    ]),
  );
}

const CRLF = '\r\n';

describe('sign-in request on the wire', () => {
  // Nine lines are four for each of the two fields (delimiter, disposition, blank, value) plus the
  // closing delimiter. The trailing empty element in the joined list supplies the last CRLF.
  test('ASCII credentials: nine CRLF-ended lines, its length, its headers, the URL logged', async () => {
    const form = signInForm('siti@example.id', 'rahasia-123');
    await new AdminProvider().login(form);

    expect(hits).toHaveLength(1);
    const [hit] = hits as [Hit];
    const b = form.boundary;
    expect(hit.method).toBe('POST');
    expect(hit.url).toBe('/api/login');
    // Latin-1 turns every byte into exactly one character, so an unexpected byte shows up in the
    // comparison instead of being merged or replaced by decoding.
    expect(hit.body.toString('latin1')).toBe(
      [
        `--${b}`,
        'content-disposition: form-data; name="email"',
        '',
        'siti@example.id',
        `--${b}`,
        'content-disposition: form-data; name="password"',
        '',
        'rahasia-123',
        `--${b}--`,
        '',
      ].join(CRLF),
    );
    expect(hit.headers['content-length']).toBe(String(hit.body.length));
    expect(hit.headers['content-type']).toBe(`multipart/form-data; boundary=${b}`);
    expect(hit.headers.accept).toBe('application/json');

    // Exactly one call with the URL as its single argument, so the form's values do not reach the
    // log.
    expect(log.mock.calls).toEqual([[`${origin}/api/login`]]);
  });

  // These are the two conditions in `encode` that add header lines: a value that is empty, or one
  // with a character outside ASCII. The second password has 10 characters but 13 bytes, since the
  // euro sign takes three bytes and the accented i two.
  test.each([
    ['an empty password', '', Buffer.alloc(0)],
    ['a password beyond U+007F', 'kata€sandí', Buffer.from('kata€sandí', 'utf8')],
  ])('%s gets the two extra header lines and its UTF-8 bytes', async (_case, password, bytes) => {
    const form = signInForm('siti@example.id', password);
    await new AdminProvider().login(form);

    const [hit] = hits as [Hit];
    // The two empty strings at the end of the list produce the CRLF that ends the last header and
    // the blank line after it, so the value's bytes follow directly.
    const passwordPart = Buffer.concat([
      Buffer.from(
        [
          `--${form.boundary}`,
          'content-disposition: form-data; name="password"',
          'content-type: text/plain; charset=utf-8',
          'content-transfer-encoding: binary',
          '',
          '',
        ].join(CRLF),
      ),
      bytes,
      Buffer.from(`${CRLF}--${form.boundary}--${CRLF}`),
    ]);
    // The tail is compared as bytes and the rest as text below. Together they cover the whole
    // body, and the rest shows that the email part gets no extra header lines in the same form.
    expect(hit.body.subarray(hit.body.length - passwordPart.length)).toEqual(passwordPart);
    expect(hit.body.subarray(0, hit.body.length - passwordPart.length).toString()).toBe(
      `--${form.boundary}${CRLF}content-disposition: form-data; name="email"${CRLF}${CRLF}` +
        `siti@example.id${CRLF}`,
    );
    // The length counts bytes, not characters, which differ for the non-ASCII password.
    expect(hit.headers['content-length']).toBe(String(hit.body.length));
  });

  test('article request: GET with the JSON content type, Accept and no body', async () => {
    await new AdminProvider().getArticle();

    const [hit] = hits as [Hit];
    expect(hit.method).toBe('GET');
    expect(hit.url).toBe('/api/article');
    expect(hit.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(hit.headers.accept).toBe('application/json');
    expect(hit.body).toHaveLength(0);
  });

  test('the article request logs nothing', async () => {
    await new AdminProvider().getArticle();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('MultipartForm', () => {
  // 51 is the 70 characters of a boundary minus the 19 of the prefix. The class holds 66
  // characters: four signs, ten digits and 52 letters.
  const ALLOWED = /^[+_\-.0-9A-Za-z]{51}$/;

  test('boundaries: 70 characters, a shared 19-character prefix, a fresh random part', () => {
    const a = MultipartForm.fromMap({}).boundary;
    const b = MultipartForm.fromMap({}).boundary;
    for (const boundary of [a, b]) {
      expect(boundary).toHaveLength(70);
      expect(boundary.slice(0, 19)).toBe('orvanti-http-form--');
      expect(boundary.slice(19)).toMatch(ALLOWED);
    }
    expect(a.slice(19)).not.toBe(b.slice(19));
  });

  test('the random part covers the edges of the 66 characters', () => {
    // With 0 the index is 0, the first character, `+`. With 0.9999999999 the product with 66 is
    // just under 66, so it floors to 65, the last character, `z`.
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(MultipartForm.fromMap({}).boundary.slice(19)).toBe('+'.repeat(51));
    random.mockReturnValue(0.9999999999);
    expect(MultipartForm.fromMap({}).boundary.slice(19)).toBe('z'.repeat(51));
  });

  // The rows cover objects and Maps alike. Non-string values come out as text, so 3 becomes '3'
  // and true becomes 'true'.
  test.each([
    ['null adds nothing', { a: null, b: 'x' }, [['b', 'x']]],
    [
      'a list adds one field per element, in order',
      { tag: ['p', 'q'], n: 3 },
      [
        ['tag', 'p'],
        ['tag', 'q'],
        ['n', '3'],
      ],
    ],
    [
      'a Map keeps its order',
      new Map<string, unknown>([
        ['z', '1'],
        ['a', true],
      ]),
      [
        ['z', '1'],
        ['a', 'true'],
      ],
    ],
  ])('fields: %s', (_case, map, fields) => {
    expect(MultipartForm.fromMap(map).fields).toEqual(fields);
  });

  // The name holds a CRLF pair, a lone CR and a lone LF, and each becomes a single `%0D%0A`; the
  // pair is matched before its halves, otherwise it would be escaped twice. The value keeps its
  // own CRLF, and the part's closing CRLF is added after it.
  test('names escape line breaks and quotation marks; values go as they are', () => {
    const form = MultipartForm.fromMap({ 'a"b\r\nc\rd\ne': 'x"y\r\n' });
    const text = new TextDecoder().decode(form.encode());
    expect(text).toBe(
      `--${form.boundary}${CRLF}` +
        `content-disposition: form-data; name="a%22b%0D%0Ac%0D%0Ad%0D%0Ae"${CRLF}${CRLF}` +
        `x"y\r\n${CRLF}--${form.boundary}--${CRLF}`,
    );
  });

  test('an empty form is the closing line alone', () => {
    const form = MultipartForm.fromMap({});
    expect(new TextDecoder().decode(form.encode())).toBe(`--${form.boundary}--${CRLF}`);
  });
});

/**
 * The shape shared by failures after a request could be built: a non-empty explanation and nothing
 * else. Undefined headers separate it from the URL parse failure, which carries an empty map.
 */
function noAnswer(r: ApiResponse): void {
  expect(r.statusCode).toBeUndefined();
  expect(r.statusText).not.toBe('');
  expect(r.headers).toBeUndefined();
  expect(r.bodyString).toBeUndefined();
  expect(r.body).toBeUndefined();
}

describe('answers', () => {
  const JSON_UTF8 = 'application/json; charset=utf-8';

  // `toMatchObject` compares only the fields a row lists, so rows name just what they are about.
  // In the ISO-8859-1 row, byte 0x80 must become U+0080; `TextDecoder` treats that label as
  // windows-1252 and would give a euro sign. The `[5.0]` row expects a `JsonFraction`, which shows
  // that the text went through `decodeJson`.
  test.each([
    [
      '200 with a JSON object',
      answer({ type: JSON_UTF8, body: '{"status":"success","data":[{"id":1,"title":"Panen"}]}' }),
      {
        statusCode: 200,
        statusText: 'OK',
        body: { status: 'success', data: [{ id: 1, title: 'Panen' }] },
      },
    ],
    [
      'JSON sent as text/plain stays text',
      answer({ type: 'text/plain', body: '{"status":"success"}' }),
      { statusCode: 200, body: '{"status":"success"}' },
    ],
    [
      'no content type gives text',
      answer({ body: '{"a":1}' }),
      { statusCode: 200, body: '{"a":1}' },
    ],
    [
      'a JSON media type with a non-JSON text',
      answer({ type: 'application/json', body: '<html>Fehler</html>' }),
      { statusCode: 200, body: '<html>Fehler</html>' },
    ],
    [
      'an empty body is absent',
      answer({ type: JSON_UTF8, body: '' }),
      { statusCode: 200, bodyString: '', body: undefined },
    ],
    [
      'a JSON media type in capitals is parsed',
      answer({ type: 'Application/JSON', body: '[5.0]' }),
      { statusCode: 200, bodyString: '[5.0]', body: [expect.any(JsonFraction)] },
    ],
    [
      'ISO-8859-1 is decoded before the JSON parse',
      answer({
        type: 'application/json; charset=ISO-8859-1',
        body: Buffer.from([...Buffer.from('{"n":"Jos'), 0xe9, 0x80, ...Buffer.from('"}')]),
      }),
      { statusCode: 200, bodyString: '{"n":"Jos\u00e9\u0080"}', body: { n: 'Jos\u00e9\u0080' } },
    ],
    [
      'an unknown charset falls back to UTF-8',
      answer({ type: 'text/plain; charset=x-unknown', body: Buffer.from('sí', 'utf8') }),
      { statusCode: 200, body: 'sí' },
    ],
    [
      'the server reason phrase is the status text',
      answer({ status: 200, reason: 'Semua Baik', body: 'x' }),
      { statusCode: 200, statusText: 'Semua Baik' },
    ],
    [
      'a missing reason phrase gets the standard one',
      answer({ status: 404, reason: '', body: 'x' }),
      { statusCode: 404, statusText: 'Not Found' },
    ],
    [
      'header names in lower case; set-cookie values joined by ","',
      answer({ headers: { 'X-Kebun-Id': '7', 'Set-Cookie': ['a=1', 'b=2'] }, body: 'x' }),
      {
        statusCode: 200,
        headers: expect.objectContaining({ 'x-kebun-id': '7', 'set-cookie': 'a=1,b=2' }),
      },
    ],
    [
      'other repeated headers come joined by fetch itself, with ", "',
      answer({ headers: { 'x-tag': ['p', 'q'] }, body: 'x' }),
      { statusCode: 200, headers: expect.objectContaining({ 'x-tag': 'p, q' }) },
    ],
  ] as [string, Handler, Partial<ApiResponse>][])('%s', async (_case, h, expected) => {
    handler = h;
    const r = await new AdminProvider().getArticle();
    expect(r).toMatchObject(expected);
    // Once an answer is received there is a header map, whatever the row checks; its absence is
    // reserved for failures.
    expect(r.headers).toBeDefined();
  });

  test('numbers in a JSON answer keep 5 apart from 5.0', async () => {
    handler = answer({ type: 'application/json', body: '{"a":5,"b":5.0}' });
    const r = await new AdminProvider().getArticle();
    expect((r.body as Record<string, unknown>).a).toBe(5);
    // A plain number would print as '5'. The fraction keeps its written form, so the text must
    // survive as '5.0'.
    expect(String((r.body as Record<string, unknown>).b)).toBe('5.0');
  });

  // An error status is an answer like any other: the call resolves with the parsed body, and the
  // single hit proves there was no second attempt, even with a 401 that carries a challenge.
  test.each([401, 500])('status %i is yielded as any answer and not retried', async (status) => {
    handler = answer({
      status,
      type: 'application/json',
      headers: { 'www-authenticate': 'Basic realm="mitra"' },
      body: '{"status":"error","message":"Email atau password salah"}',
    });
    const r = await new AdminProvider().login(signInForm('a@b.id', 'salah'));
    expect(r.statusCode).toBe(status);
    expect(r.body).toEqual({ status: 'error', message: 'Email atau password salah' });
    expect(hits).toHaveLength(1);
  });

  test('a redirect is followed to the answer', async () => {
    handler = (req, res) => {
      if (req.url === '/api/article') {
        res.writeHead(302, { location: '/api/article-v2' }).end();
      } else {
        answer({ type: 'application/json', body: '{"status":"success"}' })(req, res);
      }
    };
    const r = await new AdminProvider().getArticle();
    expect(r).toMatchObject({ statusCode: 200, body: { status: 'success' } });
    // Two hits show that the second request really went out and that the caller saw only its
    // answer.
    expect(hits.map((h) => h.url)).toEqual(['/api/article', '/api/article-v2']);
  });

  // In the first row 0xc3 opens a two-byte sequence but a quotation mark follows, so decoding
  // fails. A body that cannot be decoded or completed loses the status too, although a 200 head
  // had arrived.
  test.each([
    [
      'invalid UTF-8 bytes',
      answer({ type: 'application/json', body: Buffer.from([0x22, 0xc3, 0x22]) }),
    ],
    [
      'a non-ASCII byte under us-ascii',
      answer({ type: 'text/plain; charset=us-ascii', body: Buffer.from([0xe9]) }),
    ],
    [
      'the connection closing inside the body',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
        res.write('only a part');
        // The pause gives the head and the first 11 of the promised 100 bytes time to reach the
        // client, so the failure falls inside the body and not before the head.
        later(20, () => res.socket?.destroy());
      },
    ],
    ['a redirect loop', (_req, res) => void res.writeHead(302, { location: '/api/article' }).end()],
  ] as [string, Handler][])('%s gives no status code', async (_case, h) => {
    handler = h;
    noAnswer(await new AdminProvider().getArticle());
  });

  test('connection refused gives no status code', async () => {
    // Listening and closing again yields a port number that was just free, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    Config.resetForTests(`http://127.0.0.1:${port}`);

    noAnswer(await new AdminProvider().login(signInForm('a@b.id', 'x')));
  });

  // A space in the host name and a port above 65535 both make URL parsing fail. `sendRequest` is
  // called directly here, which bypasses `Config`.
  test.each(['http://exa mple.id/api/article', 'http://127.0.0.1:99999/api/article'])(
    'a URL text %j that does not parse: the fixed prefix and an empty header map',
    async (url) => {
      const r = await sendRequest({ method: 'GET', url, headers: {} });
      expect(r.statusCode).toBeUndefined();
      expect(r.statusText).toMatch(/^Can not connect to server\. Reason: ./);
      // The empty map, not undefined, marks the 'unbuildable' outcome in `sendRequest`.
      expect(r.headers).toEqual({});
      expect(r.body).toBeUndefined();
    },
  );

  // `login` reads `Config.baseurl` before it logs or encodes, so a bad origin ends the call with
  // no log line and no request. Both methods are async, which turns the throw into a rejection.
  test.each(['ftp://127.0.0.1', 'mitra.orvanti.id', 'http://'])(
    'origin %j rejects both operations with an argument error, before logging',
    async (bad) => {
      Config.resetForTests(bad);
      await expect(new AdminProvider().login(signInForm('a@b.id', 'x'))).rejects.toThrow(
        ArgumentError,
      );
      await expect(new AdminProvider().getArticle()).rejects.toThrow(ArgumentError);
      expect(log).not.toHaveBeenCalled();
      expect(hits).toHaveLength(0);
    },
  );
});

describe('time limits', () => {
  const LIMIT = 300;

  /** A server that takes the request and holds its answer until the test lets it go. */
  function heldAnswer(): { arrived: Promise<void>; release: () => void } {
    // The promise constructor runs its callback at once, so `arrive` is set before any request can
    // come in.
    let arrive!: () => void;
    let respond: (() => void) | undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    handler = (req, res) => {
      respond = () => answer({ type: 'application/json', body: '{"status":"success"}' })(req, res);
      arrive();
    };
    return { arrived, release: () => respond?.() };
  }

  test('a stalled head on a real server is cut at the limit: no status code', async () => {
    // the server never answers; only the client's own timer can end this call
    handler = () => {};
    const started = Date.now();
    const r = await new AdminProvider({ headTimeoutMs: LIMIT }).getArticle();
    noAnswer(r);
    expect(r.statusText).toBe(`no answer within ${LIMIT} ms, request aborted`);
    // a timer never fires early; the upper side only has to be short of forever
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 20);
  });

  describe('its edges, on a given clock', () => {
    // only the timers are given; the sockets and their callbacks stay real
    beforeEach(() => {
      // Real socket work needs these three to keep running; with them faked, awaiting the server
      // would hang. The polling loop in the last test uses the real `setImmediate` as well.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test('the default limit is 5 s: a head that has not come by then gives no status code', async () => {
      expect(HEAD_TIMEOUT_MS).toBe(5000);
      const server = heldAnswer();
      const settled = jest.fn();
      // The comma expression records that the call has settled and still passes the response
      // through.
      const call = new AdminProvider().getArticle().then((r) => (settled(), r));
      // The clock stands still until the request has reached the server, so the time advanced
      // below is spent waiting for the head.
      await server.arrived;

      // Stops at 4999 ms, where the call must still be pending; the single millisecond after it
      // reaches 5000 and triggers the cut.
      await jest.advanceTimersByTimeAsync(HEAD_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      const r = await call;
      noAnswer(r);
      expect(r.statusText).toBe(`no answer within ${HEAD_TIMEOUT_MS} ms, request aborted`);
      // an answer after the cut changes nothing
      server.release();
    });

    test('a head just inside the limit: the whole answer', async () => {
      const server = heldAnswer();
      const call = new AdminProvider({ headTimeoutMs: LIMIT }).getArticle();
      await server.arrived;

      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      // Released at 299 of 300 ms. The fake clock does not move from here on, so real network
      // delay cannot push the answer over the limit.
      server.release();
      expect(await call).toMatchObject({ statusCode: 200, body: { status: 'success' } });
      // the timer was cleared with the head: nothing is left to fire
      expect(jest.getTimerCount()).toBe(0);
    });

    test('a head at once and a body slower than the limit: the full answer', async () => {
      let finish!: () => void;
      handler = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Writing part of the body sends the head along with it, and the JSON stays incomplete
        // until `finish` is called.
        res.write('{"status":');
        finish = () => res.end('"success"}');
      };
      const call = new AdminProvider({ headTimeoutMs: LIMIT }).getArticle();
      // the head timer is cleared once the head is in: from then on only the body is awaited
      while (jest.getTimerCount() > 0) await new Promise((resolve) => setImmediate(resolve));

      // Moves the clock 900 ms against a limit of 300. A limit that also covered the body would
      // abort the call here.
      await jest.advanceTimersByTimeAsync(LIMIT * 3);
      finish();
      expect(await call).toMatchObject({ statusCode: 200, body: { status: 'success' } });
    });
  });
});
