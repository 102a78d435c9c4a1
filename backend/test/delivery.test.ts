/*
 * Builds a small web export in a temporary directory, runs the compression script on it and starts
 * a server over the result. The first group asks for each kind of file under several
 * Accept-Encoding values and compares the decoded bytes with the file on disk. The second group
 * writes requests straight to sockets, since several of them are too malformed for an HTTP client
 * to send, and checks that each refusal has the same JSON shape. The connection cap test uses a
 * server of its own, so the shared one is not filled up.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from '../src/server';
import { startTestServer, tempDir } from './helpers';

// The web export as the build leaves it: a hashed bundle, a hashed font, the page, compressed by
// the build's own script. Then everything is checked from outside, as raw bytes over HTTP.
const ROOT = path.resolve(__dirname, '..', '..');
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
/**
 * The run of 1200 spaces makes the page long and repetitive, so its compressed copies come out
 * smaller than the original, as the delivery test demands.
 */
const INDEX = `<!doctype html><html lang="id"><head><title>Mitra</title></head><body><div id="root"></div><script src="${BUNDLE}" defer></script>${' '.repeat(1200)}</body></html>`;

/**
 * The body is kept exactly as received, still compressed if the server compressed it.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because it leaves a compressed body alone, where fetch would unpack it. With
 * agent set to false, each request gets a connection of its own and none is reused.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** Bytes written straight to a socket; resolves with everything the server sends until it closes. */
function rawExchange(port: number, request: string, holdMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(request);
      // With a hold time, the client ends its side after that delay, which finishes exchanges the
      // server would keep open. With 0 the client does not end the connection, so the promise
      // settles only when the server closes or the socket fails.
      if (holdMs > 0) setTimeout(() => socket.end(), holdMs);
    });
    let text = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

let server: RunningServer;
let webRoot: string;
let cleanup: () => void;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  webRoot = path.join(tmp.dir, 'dist');
  // Takes paths as they appear in a URL, with a leading slash; path.join places them under
  // webRoot.
  const write = (urlPath: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, urlPath)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, urlPath), content);
  };
  write('/index.html', INDEX);
  write(BUNDLE, `console.log(${JSON.stringify('panen '.repeat(5000))});\n`);
  // The pattern repeats every 64 bytes, so this binary file shrinks under compression too.
  write(FONT, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7) % 64)));
  // Left over from an earlier build: its source is gone, so it must not survive.
  write('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br', 'stale');
  // Runs to the end before the server starts, so the server finds a finished export. The exit
  // status is checked next, so a failed script stops the suite here and not in later, less clear
  // failures.
  const run = spawnSync('node', [path.join(ROOT, 'scripts', 'compress_web.mjs'), webRoot], {
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
  server = await startTestServer(tmp.dir, { scryptLogN: 10, webRoot });
});

afterAll(async () => {
  await server.close();
  cleanup();
});

describe('precompressed delivery', () => {
  test('the build writes .br and .gz beside each text file and drops stale ones', () => {
    for (const file of [BUNDLE, FONT, '/index.html']) {
      expect(fs.existsSync(path.join(webRoot, file + '.br'))).toBe(true);
      expect(fs.existsSync(path.join(webRoot, file + '.gz'))).toBe(true);
    }
    expect(
      fs.existsSync(
        path.join(webRoot, '_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br'),
      ),
    ).toBe(false);
  });

  // Names with a hash may be cached for a year (31536000 seconds), because new content gets a new
  // name. The page keeps its name while the bundle it links to changes, so it has to be
  // revalidated each time.
  test.each([
    ['the hashed bundle', BUNDLE, 'javascript', 'public, max-age=31536000, immutable'],
    ['the hashed font', FONT, 'font/ttf', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'text/html', 'no-cache'],
    ['the page by name', '/index.html', 'text/html', 'no-cache'],
    ['an app path (the fallback page)', '/main/home', 'text/html', 'no-cache'],
  ])('%s', async (_case, urlPath, type, cacheControl) => {
    // Picks the file that should be served. '/' and '/main/home' contain no dot and map to
    // index.html, as '/index.html' does by its ending; the bundle and the font map to themselves.
    const file = fs.readFileSync(
      path.join(
        webRoot,
        urlPath.endsWith('.html') || !urlPath.includes('.') ? 'index.html' : urlPath,
      ),
    );
    // The empty string stands for sending no Accept-Encoding header at all, which is a different
    // case from 'identity'.
    for (const [asked, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['', undefined],
      ['identity', undefined],
    ] as const) {
      const res = await get(server.url + urlPath, asked === '' ? {} : { 'accept-encoding': asked });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Needed on the uncompressed answers too, otherwise a shared cache could give one client's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const plain = encoding === undefined ? res.body : decoders[encoding]!(res.body);
      expect(plain.equals(file)).toBe(true);
      if (encoding !== undefined) expect(res.body.length).toBeLessThan(file.length);
    }
  });
});

describe('one shape for every error, the server’s own refusals included', () => {
  // Splits a raw answer at the blank line, checks the parts common to all errors and returns the
  // message for the caller to compare. The empty defaults let a missing answer fail on the status
  // line. The body has to be plain JSON with exactly these two keys in this order; chunked framing
  // would break the parse.
  const expectProblem = (text: string, status: number) => {
    const [head = '', body = ''] = text.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    const json = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['status', 'message']);
    expect(json.status).toBe('failed');
    return json.message as string;
  };

  // The requests are raw text because an HTTP client would repair or reject some of them, for
  // example by resolving '..' before sending. In '%E0%A4%A' the last escape has one hex digit, so
  // decoding fails. The 20,000 byte header is over Node's default limit of 16 KiB for a whole
  // head.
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
      'an unknown API path',
      'GET /api/nothing HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n',
      404,
      'Tidak ditemukan.',
    ],
  ])('%s', async (_case, request, status, message) => {
    // Ending the client's side after 500 ms covers the rows without 'connection: close', where the
    // server might otherwise wait for another request.
    const answer = await rawExchange(server.port, request, 500);
    expect(expectProblem(answer, status)).toBe(message);
  });

  // The head lacks its closing blank line, and with a hold time of 0 the server has to end the
  // connection. The limit of 13 s leaves some slack over the 10 s, and the test's own 20 s
  // replaces Jest's default of 5 s.
  test('a client that never finishes its headers is told 408 after 10 s', async () => {
    const started = Date.now();
    const answer = await rawExchange(server.port, 'GET / HTTP/1.1\r\nhost: x\r\n', 0);
    expect(expectProblem(answer, 408)).toBe('Waktu permintaan habis.');
    expect(Date.now() - started).toBeLessThan(13_000);
  }, 20_000);

  test('past the connection cap, a new connection is refused with 503 and the others still work', async () => {
    const tmp = tempDir();
    const capped = await startTestServer(tmp.dir, { scryptLogN: 10, maxConnections: 2 });
    // These two sockets send nothing, yet they fill the cap of 2: open connections count, not
    // requests.
    const held = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(capped.port, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    try {
      const answer = await rawExchange(capped.port, 'GET /api/article HTTP/1.1\r\nhost: x\r\n\r\n');
      expect(expectProblem(answer, 503)).toMatch(/terlalu banyak sambungan/);
      held[0]!.destroy();
      // Gives the server time to notice the closed socket; without the pause the next request
      // could still be counted as one too many.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await get(`${capped.url}/api/article`)).status).toBe(200);
    } finally {
      held.forEach((s) => s.destroy());
      await capped.close();
      tmp.cleanup();
    }
  });
});
