import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from '../src/server';
import { SERVER_TEST_TIMEOUT_MS, startTestServer, tempDir } from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

// The web export as the build leaves it: a hashed bundle, a hashed font, the page, compressed by
// the build's own script. Then everything is checked from outside, as raw bytes over HTTP.
const ROOT = path.resolve(__dirname, '..', '..');
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
const INDEX = `<!doctype html><html lang="id"><head><title>Mitra</title></head><body><div id="root"></div><script src="${BUNDLE}" defer></script>${' '.repeat(1200)}</body></html>`;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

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

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

let server: RunningServer;
let webRoot: string;
// index.html as the export step left it (it writes the first frame and the stage hints in)
let exportedIndex: string;
let cleanup: () => void;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  webRoot = path.join(tmp.dir, 'dist');
  const write = (urlPath: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, urlPath)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, urlPath), content);
  };
  write('/index.html', INDEX);
  write(BUNDLE, `console.log(${JSON.stringify('panen '.repeat(5000))});\n`);
  write(FONT, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7) % 64)));
  // Left over from an earlier build: its source is gone, so it must not survive.
  write('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br', 'stale');
  const run = spawnSync('node', [path.join(ROOT, 'scripts', 'compress_web.mjs'), webRoot], {
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
  exportedIndex = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  expect(exportedIndex).toContain(`<script src="${BUNDLE}" defer></script>`);
  server = await startTestServer(tmp.dir, { webRoot });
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

  test.each([
    ['the hashed bundle', BUNDLE, 'javascript', 'public, max-age=31536000, immutable'],
    ['the hashed font', FONT, 'font/ttf', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'text/html', 'no-cache'],
    ['the page by name', '/index.html', 'text/html', 'no-cache'],
    ['an app path (the fallback page)', '/main/home', 'text/html', 'no-cache'],
  ])('%s', async (_case, urlPath, type, cacheControl) => {
    const file = fs.readFileSync(
      path.join(
        webRoot,
        urlPath.endsWith('.html') || !urlPath.includes('.') ? 'index.html' : urlPath,
      ),
    );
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
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const plain = encoding === undefined ? res.body : decoders[encoding]!(res.body);
      expect(plain.equals(file)).toBe(true);
      if (encoding !== undefined) expect(res.body.length).toBeLessThan(file.length);
    }
  });
});

describe('pages and files', () => {
  test.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    // Page paths belong to the app's own router.
    ['/login', 'text/html'],
    ['/main/home', 'text/html'],
    [BUNDLE, 'javascript'],
  ])('GET %s serves the web build (%s)', async (urlPath, type) => {
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(await res.text()).toBe(exportedIndex);
  });

  test.each([
    ['a missing script', '/_expo/static/js/web/nope.js'],
    ['an unknown API path', '/api/nothing'],
    ['a missing picture', '/pictures/nope.jpg'],
    ['a path outside the web root', '/..%2f..%2fpackage.json'],
  ])('%s is a 404, not the app page', async (_case, urlPath) => {
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<html');
  });

  test('without a web build the API still works and pages say what is missing', async () => {
    const tmp = tempDir();
    const bare = await startTestServer(tmp.dir, {});
    try {
      const page = await fetch(`${bare.url}/`);
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build:web');
      expect((await fetch(`${bare.url}/api/article`)).status).toBe(200);

      // A build made while the server runs is served without a restart.
      fs.mkdirSync(path.join(tmp.dir, 'no-web-build'));
      fs.writeFileSync(path.join(tmp.dir, 'no-web-build', 'index.html'), INDEX);
      for (const urlPath of ['/', '/login']) {
        expect(await (await fetch(bare.url + urlPath)).text()).toBe(INDEX);
      }
    } finally {
      await bare.close();
      tmp.cleanup();
    }
  });
});
