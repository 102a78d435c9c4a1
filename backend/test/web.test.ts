/*
 * Checks over HTTP how the server delivers a web build next to the API: which paths get the page,
 * which get a 404, and which headers go out. Most tests share one server over a tiny hand-written
 * build made in beforeAll. The last two start servers of their own, because they need a missing
 * build or an extra allowed origin.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from '../src/server';
import { startTestServer, tempDir } from './helpers';

/**
 * Compared verbatim with the responses, so any change the server made to the page would fail the
 * tests.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';

let server: RunningServer;
let cleanup: () => void;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  // The build sits inside the temporary folder, so one cleanup removes it together with the
  // server's data.
  const webRoot = path.join(tmp.dir, 'dist');
  fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-abc.js'), 'console.log("app")');
  server = await startTestServer(tmp.dir, { scryptLogN: 10, webRoot });
});

afterAll(async () => {
  // The server goes first, as it may still be using files in the folder that cleanup deletes.
  await server.close();
  cleanup();
});

test.each([
  ['/', 'text/html'],
  ['/index.html', 'text/html'],
  // Page paths belong to the app's own router.
  ['/login', 'text/html'],
  ['/main/home', 'text/html'],
  ['/_expo/static/js/web/entry-abc.js', 'javascript'],
])('GET %s serves the web build (%s)', async (urlPath, type) => {
  const res = await fetch(server.url + urlPath);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain(type);
  if (type === 'text/html') expect(await res.text()).toBe(INDEX);
});

test.each([
  ['a missing script', '/_expo/static/js/web/nope.js'],
  ['an unknown API path', '/api/nothing'],
  ['a missing picture', '/pictures/nope.jpg'],
  ['a path outside the web root', '/..%2f..%2fpackage.json'],
])('%s is a 404, not the app page', async (_case, urlPath) => {
  // The encoded slashes matter: a plain /../ would be resolved by fetch itself and never reach the
  // server, while ..%2f is sent as written.
  const res = await fetch(server.url + urlPath);
  expect(res.status).toBe(404);
  expect(await res.text()).not.toContain('<html');
});

test('every answer carries the security headers', async () => {
  // A page, an API answer, a picture and a 404, so error answers are covered too.
  for (const urlPath of ['/', '/api/article', '/pictures/koperasi.jpg', '/api/nothing']) {
    const res = await fetch(server.url + urlPath);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // \S+ stands for one further image source whose value is not pinned here.
    expect(csp).toMatch(/img-src 'self' \S+ data: blob:/);
    expect(csp).not.toContain('unsafe-eval');
  }
});

test('without a web build the API still works and pages say what is missing', async () => {
  const tmp = tempDir();
  const bare = await startTestServer(tmp.dir, { scryptLogN: 10 });
  try {
    const page = await fetch(`${bare.url}/`);
    expect(page.status).toBe(503);
    expect(await page.text()).toContain('npm run build:web');
    expect((await fetch(`${bare.url}/api/article`)).status).toBe(200);

    // A build made while the server runs is served without a restart.
    fs.mkdirSync(path.join(tmp.dir, 'no-web-build'));
    // No webRoot was passed, so this folder is where the server is expected to look, at the time
    // of each request.
    fs.writeFileSync(path.join(tmp.dir, 'no-web-build', 'index.html'), INDEX);
    for (const urlPath of ['/', '/login']) {
      expect(await (await fetch(bare.url + urlPath)).text()).toBe(INDEX);
    }
  } finally {
    await bare.close();
    tmp.cleanup();
  }
});

test('an extra origin (the Expo dev server) may ask first and then read the API', async () => {
  const tmp = tempDir();
  const devServer = 'http://localhost:8081';
  const api = await startTestServer(tmp.dir, { scryptLogN: 10, extraOrigins: [devServer] });
  try {
    // The request a browser sends on its own before certain cross-origin calls. Node's fetch does
    // not enforce CORS, so the tests have to read the headers themselves.
    const preflight = (origin: string) =>
      fetch(`${api.url}/api/article`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    const allowed = await preflight(devServer);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(devServer);
    expect((await preflight('https://evil.example')).status).toBe(403);

    const list = await fetch(`${api.url}/api/article`, { headers: { origin: devServer } });
    expect(list.headers.get('access-control-allow-origin')).toBe(devServer);
    const foreign = await fetch(`${api.url}/api/article`, {
      headers: { origin: 'https://evil.example' },
    });
    // Without this header a browser withholds the answer from the foreign page. The request itself
    // still reaches the server, hence no check on its status.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await api.close();
    tmp.cleanup();
  }
});
