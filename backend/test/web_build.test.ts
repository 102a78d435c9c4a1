import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import type { RunningServer } from '../src/server';
import { SERVER_TEST_TIMEOUT_MS, rawGet, startTestServer, tempDir } from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

// The web export as the build leaves it: a hashed bundle, a hashed font, the page, compressed by
// the build's own script. Then everything is checked from outside, as raw bytes over HTTP.
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The long hex part of the name is what the tests expect to earn a year of immutable caching; the
 * page has no such name and must be revalidated.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
// A picture of few colours with soft edges (fits a palette) and a gradient of thousands (does not).
const FEW_COLOURS = '/assets/assets/images/logo_screen.00112233445566778899aabbccddeeff.png';
const GRADIENT = '/assets/assets/images/main.00112233445566778899aabbccddeeff.png';
const SIDE = 64;
/**
 * RGBA bytes, row by row, keyed by the path each picture is written to, and used again later as
 * the reference. The gradient has 64 * 64 = 4096 distinct colours, far beyond the 256 a PNG
 * palette can hold.
 */
const picturePixels: Record<string, Buffer> = {
  [FEW_COLOURS]: Buffer.from(
    Array.from({ length: SIDE * SIDE }, (_, i) => {
      // An opaque disc of radius 20 around (32, 32). Outside it, alpha grows with x: 0 at the left
      // edge, 248 at x = 31, capped at 255 from x = 32. That makes 34 distinct colours in all.
      const x = i % SIDE;
      const inside = Math.hypot(x - 32, Math.floor(i / SIDE) - 32) < 20;
      return inside ? [240, 120, 0, 255] : [0, 90, 40, Math.min(255, x * 8)];
    }).flat(),
  ),
  [GRADIENT]: Buffer.from(
    Array.from({ length: SIDE * SIDE }, (_, i) => [
      (i % SIDE) * 4,
      Math.floor(i / SIDE) * 4,
      77,
      255,
    ]).flat(),
  ),
};
// the most a channel of a stored picture may move, as the eye sees it (0-255)
const TOLERANCE = 20;
/**
 * ensureAlpha keeps four bytes per pixel even if the stored file has lost its alpha channel, so
 * offsets line up with picturePixels.
 */
const rawPixels = (file: string) =>
  sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
const INDEX = `<!doctype html><html lang="id"><head><title>Mitra</title></head><body><div id="root"></div><script src="${BUNDLE}" defer></script>${' '.repeat(1200)}</body></html>`;

/**
 * Keyed by Content-Encoding. A plain answer has no entry, so callers test for undefined first.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

let server: RunningServer;
let webRoot: string;
// index.html as the export step left it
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
  for (const [file, pixels] of Object.entries(picturePixels)) {
    write(
      file,
      await sharp(pixels, { raw: { width: SIDE, height: SIDE, channels: 4 } })
        .png({ compressionLevel: 0 })
        .toBuffer(),
    );
  }
  // The export's worker and manifest, as the export step writes them for the app (a
  // stand-in export has none of the app's icons to write them from).
  write('/sw.js', `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(200)}`);
  const icon = (size: number) => ({ src: `/icon-${size}.png`, sizes: `${size}x${size}` });
  write(
    '/manifest.webmanifest',
    JSON.stringify({ name: 'Orvanti Mitra', icons: [192, 512, 512].map(icon) }, null, 2),
  );
  // Left over from an earlier build: its source is gone, so it must not survive.
  write('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br', 'stale');
  // a stand-in export without the app's pictures: no first frame to render from them
  const run = spawnSync(
    'node',
    [path.join(ROOT, 'scripts', 'finish_web_export.mjs'), webRoot, '--keep-page'],
    { encoding: 'utf8' },
  );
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
    // written by the build's last step; checked afresh, so a new export is found
    ['the service worker', '/sw.js', 'javascript', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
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
      const res = await rawGet(
        server.url + urlPath,
        asked === '' ? {} : { 'accept-encoding': asked },
      );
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

describe('pictures', () => {
  // Colour weighted by coverage, so a pixel that is almost transparent may shift its hue.
  const seen = (px: Buffer, i: number) =>
    [0, 1, 2].map((k) => (px[i + k]! * px[i + 3]!) / 255).concat(px[i + 3]!);

  test.each([
    ['few colours with soft edges', FEW_COLOURS],
    ['a gradient of thousands of colours', GRADIENT],
  ])('%s: fewer bytes, and it looks the same', async (_case, file) => {
    const stored = path.join(webRoot, file);
    const { data, info } = await rawPixels(stored);
    // Checked before the loop: with another width the offsets would compare unrelated pixels.
    expect([info.width, info.height]).toEqual([SIDE, SIDE]);
    const source = picturePixels[file]!;
    let worst = 0;
    // One pixel is four bytes. For the source pixel [0, 90, 40, 8], green weighs 90 * 8 / 255,
    // about 2.8, so a shift of its hue barely counts, while alpha is compared in full.
    for (let i = 0; i < source.length; i += 4) {
      const a = seen(source, i);
      const b = seen(data, i);
      // Keeps the largest difference over all pixels and channels, so a single bad pixel is enough
      // to fail; an average would hide it.
      worst = Math.max(worst, ...a.map((v, k) => Math.abs(v - b[k]!)));
    }
    expect(worst).toBeLessThanOrEqual(TOLERANCE);
    // Less than one byte per pixel: 4096, against 16384 for the raw RGBA data.
    expect(fs.statSync(stored).size).toBeLessThan(SIDE * SIDE);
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
    // fetch has already undone any compression, so this compares the page text itself, for the
    // fallback paths as well.
    if (type === 'text/html') expect(await res.text()).toBe(exportedIndex);
  });

  test.each([
    ['a missing script', '/_expo/static/js/web/nope.js'],
    ['an unknown API path', '/api/nothing'],
    ['a missing picture', '/pictures/nope.jpg'],
    ['a path outside the web root', '/..%2f..%2fpackage.json'],
  ])('%s is a 404, not the app page', async (_case, urlPath) => {
    // ..%2f passes through fetch unresolved, so the server itself has to reject it.
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<html');
  });

  test('without a web build the API still works and pages say what is missing', async () => {
    const tmp = tempDir();
    // A second server with its own folder; the shared one keeps running and is closed in afterAll.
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
        // INDEX, not exportedIndex: the script never ran on this folder, so the page comes back
        // exactly as written above.
        expect(await (await fetch(bare.url + urlPath)).text()).toBe(INDEX);
      }
    } finally {
      await bare.close();
      tmp.cleanup();
    }
  });
});
