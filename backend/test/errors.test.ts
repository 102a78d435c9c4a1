/*
 * Checks how the server refuses requests and which connection gives way when there is no room for
 * another. Malformed requests are written to raw sockets, since an HTTP client would not send
 * them, and `requestFrom` uses several loopback addresses to act as several clients. The plain
 * error and method tests share one server; the tests about connection caps start their own with
 * small limits, so that a few sockets fill them. `ConnectionShares` is also tried directly, with
 * sockets that are never connected, to check its choice without timing.
 */
import net from 'node:net';
import { ConnectionShares, markBusy } from '../src/app/http_server';
import type { RunningServer } from '../src/server';
import { SERVER_TEST_TIMEOUT_MS, rawGet, requestFrom, startTestServer, tempDir } from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

// Everything checked from outside, as raw bytes over HTTP, since some of these answers are written
// before any route runs.

/** Bytes written straight to a socket; resolves with everything the server sends until it closes. */
function rawExchange(port: number, request: string, holdMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(request);
      // With `holdMs` 0 this side stays open and the promise waits for the server to close. A
      // larger value ends this side after that time, so a connection the server would keep alive
      // also comes to an end.
      if (holdMs > 0) setTimeout(() => socket.end(), holdMs);
    });
    let text = '';
    // In latin1 each byte is one character, so a chunk boundary inside a multi-byte character
    // cannot garble the text.
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    socket.on('close', () => resolve(text));
    // `close` follows `error`, but the promise is already rejected by then and the later `resolve`
    // has no effect.
    socket.on('error', reject);
  });
}

let server: RunningServer;
let cleanup: () => void;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir);
});

afterAll(async () => {
  await server.close();
  cleanup();
});

describe('one shape for every error, the server’s own refusals included', () => {
  const expectProblem = (text: string, status: number) => {
    // The body is parsed just as it came off the wire, so a refusal sent with chunked framing
    // would fail at `JSON.parse`. The empty defaults let an answer with no body fail in an
    // expectation or the parser, not on `undefined`.
    const [head = '', body = ''] = text.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    const json = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['status', 'message']);
    expect(json.status).toBe('failed');
    return json.message as string;
  };

  // The same 20,000 letters give 431 in a header but 414 in the URL, so the server has to tell
  // which part of the head was too long. The 9000-letter URL covers the other way to a 414: over 8
  // KiB (8192 bytes), yet within what a whole head may hold.
  test.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, 'Permintaan tidak valid.'],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Header permintaan terlalu besar.',
    ],
    [
      'a path that does not decode',
      'GET /api/article/%E0%A4%A HTTP/1.1\r\nhost: x\r\n\r\n',
      400,
      'Alamat permintaan tidak valid.',
    ],
    [
      'a path out of the pictures',
      'GET /pictures/../package.json HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n',
      403,
      'Akses ke berkas ini ditolak.',
    ],
    [
      'a missing picture',
      'GET /pictures/nope.jpg HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n',
      404,
      'Berkas tidak ditemukan.',
    ],
    [
      'a URL over 8 KiB',
      `GET /api/article?q=${'a'.repeat(9000)} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`,
      414,
      'Alamat permintaan terlalu panjang.',
    ],
    [
      'a URL longer than a whole head may be',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nhost: x\r\n\r\n`,
      414,
      'Alamat permintaan terlalu panjang.',
    ],
    [
      'an unknown API path',
      'GET /api/nothing HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n',
      404,
      'Tidak ditemukan.',
    ],
    [
      'HTTP/1.1 without Host',
      'GET /api/article HTTP/1.1\r\nconnection: close\r\n\r\n',
      400,
      'Permintaan tidak valid: header Host tidak ada.',
    ],
    [
      'two Host headers',
      'GET /api/article HTTP/1.1\r\nhost: a.example\r\nhost: b.example\r\nconnection: close\r\n\r\n',
      400,
      'Permintaan tidak valid.',
    ],
    [
      'a request line without a version',
      'GET /api/article\r\n\r\n',
      400,
      'Permintaan tidak valid.',
    ],
    [
      'CONNECT',
      'CONNECT example.org:443 HTTP/1.1\r\nhost: example.org:443\r\n\r\n',
      405,
      'Metode tidak diizinkan.',
    ],
    [
      'a range past the end of a picture',
      'GET /pictures/koperasi.jpg HTTP/1.1\r\nhost: x\r\nrange: bytes=99999999-\r\nconnection: close\r\n\r\n',
      416,
      'Rentang berkas yang diminta tidak ada.',
    ],
  ])('%s', async (_case, request, status, message) => {
    // The 500 ms leave time for the answer before this side ends; cases with `connection: close`
    // can finish sooner.
    const answer = await rawExchange(server.port, request, 500);
    expect(expectProblem(answer, status)).toBe(message);
  });

  test('a client that never finishes its headers is told 408 after 10 s', async () => {
    const started = Date.now();
    // The blank line that would end the head is missing. Holding for 0 ms means this side never
    // ends the connection, so the server's own timeout has to.
    const answer = await rawExchange(server.port, 'GET / HTTP/1.1\r\nhost: x\r\n', 0);
    expect(expectProblem(answer, 408)).toBe('Waktu permintaan habis.');
    // Allows 3 s on top of the 10 s limit for the server to notice and answer; the test's own 20 s
    // timeout lies above both.
    expect(Date.now() - started).toBeLessThan(13_000);
  }, 20_000);

  test('at the cap with every request still being answered, a new connection gets 503', async () => {
    const tmp = tempDir();
    const capped = await startTestServer(tmp.dir, { maxConnections: 2 });
    // Heads read, bodies never sent: both are requests in progress, which are never closed.
    const held = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            // The announced 100 bytes never follow, which keeps the request unfinished for as long
            // as the socket is open.
            const s = net.connect(capped.port, '127.0.0.1', () => {
              s.write(
                'POST /api/login HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; ' +
                  'boundary=b\r\ncontent-length: 100\r\n\r\n',
              );
              // Gives the server time to read the head. Until then the connection would not yet
              // count as a request in progress and could be closed to make room.
              setTimeout(() => resolve(s), 100);
            });
          }),
      ),
    );
    try {
      const answer = await rawExchange(capped.port, 'GET /api/article HTTP/1.1\r\nhost: x\r\n\r\n');
      expect(expectProblem(answer, 503)).toMatch(/terlalu banyak sambungan/);
      held[0]!.destroy();
      // The server needs a moment to see the closed socket; after that one of the two places is
      // free and the next request gets 200.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await rawGet(`${capped.url}/api/article`)).status).toBe(200);
    } finally {
      // The sockets go first, so that closing the server does not meet requests whose bodies never
      // arrive. Destroying the first one a second time does no harm.
      held.forEach((s) => s.destroy());
      await capped.close();
      tmp.cleanup();
    }
  });

  test('well below the cap, one address may open more than its share', async () => {
    const tmp = tempDir();
    const capped = await startTestServer(tmp.dir, {
      maxConnections: 8,
      maxConnectionsPerClient: 2,
    });
    const hog = () =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect(
          { port: capped.port, host: '127.0.0.1', localAddress: '127.0.0.9' },
          () => resolve(s),
        );
      });
    const held = await Promise.all([hog(), hog(), hog()]);
    try {
      const answers = await Promise.all(
        ['127.0.0.9', '127.0.0.10', '127.0.0.11'].map((a) =>
          requestFrom(a, `${capped.url}/api/article`),
        ),
      );
      expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    } finally {
      held.forEach((s) => s.destroy());
      await capped.close();
      tmp.cleanup();
    }
  });
});

describe('connections at the cap', () => {
  const connectFrom = (port: number, localAddress: string, head = '') =>
    new Promise<net.Socket>((resolve) => {
      const s = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
        // A head that never ends, as a slow or hostile client sends it.
        if (head !== '') s.write(head);
        resolve(s);
      });
      // A connection closed by the server can surface as an `error` event, and Node throws that
      // event when nobody listens for it.
      s.on('error', () => {});
    });
  const closed = (s: net.Socket) =>
    new Promise<boolean>((resolve) => {
      // If the socket has already closed, its `close` event will not come again, so the state is
      // looked at first. A promise settles once, so the listener and the timer below change
      // nothing after that.
      if (s.destroyed || s.readableEnded) resolve(true);
      s.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 1000);
    });

  test('a handful of addresses holding every connection: a newcomer gets in, the slowest goes', async () => {
    const tmp = tempDir();
    const capped = await startTestServer(tmp.dir, {
      maxConnections: 6,
      maxConnectionsPerClient: 6,
    });
    const held: net.Socket[] = [];
    try {
      // The first address alone may take the whole cap; the oldest of its sockets is the slowest.
      for (let i = 0; i < 4; i++) {
        // Opened one after another, not in parallel, so that `held[0]` is surely the oldest.
        held.push(await connectFrom(capped.port, '127.0.3.1', 'GET /api/article HTTP/1.1\r\n'));
      }
      for (let i = 0; i < 2; i++) held.push(await connectFrom(capped.port, '127.0.3.2'));
      // The four and two held sockets fill the cap of 6, so this seventh connection gets in only
      // if another one is closed.
      const answer = await requestFrom('127.0.3.9', `${capped.url}/api/article`);
      expect(answer.status).toBe(200);
      expect(await closed(held[0]!)).toBe(true);
      // The address under its share kept both of its own.
      expect(held[4]!.destroyed || held[5]!.destroyed).toBe(false);
    } finally {
      held.forEach((s) => s.destroy());
      await capped.close();
      tmp.cleanup();
    }
  });
});

describe('sharing connections between addresses', () => {
  // The address with the most sockets gives way: with 3 and 1 it is a. At 2 and 2 the tie falls on
  // a, which was added first. With one socket each nobody has any to spare, so the newcomer is
  // refused. Counting the newcomer, 7 of 8 is below nine tenths (7.2) and passes despite a ceiling
  // of 2, while 4 of 4 is above 3.6, so a has to close one although a place is free.
  test.each([
    // [open per address before, newcomer, cap, per-address ceiling, what happens]
    [{ a: 3 }, 'b', 4, 4, 'admitted'],
    [{ a: 4 }, 'b', 4, 4, 'a closes one'],
    [{ a: 2, b: 2 }, 'c', 4, 4, 'a closes one'],
    [{ a: 1, b: 1, c: 1, d: 1 }, 'e', 4, 4, 'refused'],
    [{ a: 3, b: 1 }, 'c', 4, 4, 'a closes one'],
    // Below nine tenths of the cap anyone is let in; near it, an address at its share makes
    // room from its own sockets.
    [{ a: 6 }, 'a', 8, 2, 'admitted'],
    [{ a: 4 }, 'a', 4, 4, 'a closes one'],
    [{ a: 3 }, 'a', 4, 2, 'a closes one'],
  ])('%j, then one from %s (cap %i, at most %i each): %s', (open, newcomer, cap, each, what) => {
    const shares = new ConnectionShares(cap, each);
    const sockets = new Map<string, net.Socket[]>();
    for (const [client, n] of Object.entries(open)) {
      for (let i = 0; i < n; i++) {
        const socket = new net.Socket();
        shares.add(client, socket);
        sockets.set(client, [...(sockets.get(client) ?? []), socket]);
      }
    }
    // Three kinds of result: `null` when there is room, a socket to close first, or `'refuse'`.
    const room = shares.roomFor(newcomer);
    // The first word of `what` names the address that must give way; which of its sockets is
    // chosen is left open here.
    if (what === 'admitted') expect(room).toBeNull();
    else if (what === 'refused') expect(room).toBe('refuse');
    else expect(sockets.get(what.split(' ')[0]!)).toContain(room);
  });

  test('a socket whose request is being answered is never closed to make room', () => {
    const shares = new ConnectionShares(2, 2);
    for (let i = 0; i < 2; i++) {
      const socket = new net.Socket();
      // Marked before it is added, so the socket is never on the books as idle.
      markBusy(socket);
      shares.add('a', socket);
    }
    // Idle sockets would give way here, as in the `{ a: 4 }, 'a', 4, 4` case above. Busy ones do
    // not, whether the newcomer is the same address or another.
    expect(shares.roomFor('a')).toBe('refuse');
    expect(shares.roomFor('b')).toBe('refuse');
  });
});

describe('a wrong method on a known path', () => {
  // OPTIONS is listed for the API paths but not for pictures and pages, and HEAD goes wherever GET
  // does.
  test.each([
    ['GET', '/api/login', 'POST, OPTIONS'],
    ['PUT', '/api/login', 'POST, OPTIONS'],
    ['POST', '/api/article', 'GET, HEAD, OPTIONS'],
    ['DELETE', '/api/article/1', 'GET, HEAD, OPTIONS'],
    ['POST', '/pictures/koperasi.jpg', 'GET, HEAD'],
    ['POST', '/main/home', 'GET, HEAD'],
  ])('%s %s: 405 with Allow: %s', async (method, urlPath, allow) => {
    const res = await requestFrom('127.0.0.1', server.url + urlPath, { method });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
    // The sign-in path words its refusal differently, so only the presence of a message is checked
    // there.
    expect(JSON.parse(res.body.toString())).toMatchObject({
      status: 'failed',
      message: urlPath === '/api/login' ? expect.any(String) : 'Metode tidak diizinkan.',
    });
  });

  // The path is judged before the method: a 405 would need an `Allow` list, and an unknown path
  // has no methods to name.
  test('an unknown API path stays a 404 whatever the method', async () => {
    expect(
      (await requestFrom('127.0.0.1', `${server.url}/api/nothing`, { method: 'POST' })).status,
    ).toBe(404);
  });
});
