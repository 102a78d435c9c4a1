/*
 * Fetches a few paths from one shared server and checks the headers that tell a browser what a
 * page may load, who may embed it and which device features it may use. The paths differ in kind
 * (the root page, JSON and a picture), because an answer's headers could depend on which part of
 * the server gives it.
 */
import type { RunningServer } from '../src/server';
import { SERVER_TEST_TIMEOUT_MS, startTestServer, tempDir } from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

let server: RunningServer;
let cleanup: () => void;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir);
});

// The server is closed first, because it works on the folder that `cleanup` removes.
afterAll(async () => {
  await server.close();
  cleanup();
});

test('every answer carries the security headers', async () => {
  for (const urlPath of ['/', '/api/article', '/pictures/koperasi.jpg', '/api/nothing']) {
    const res = await fetch(server.url + urlPath);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // A missing header becomes an empty string, so it fails as a missing directive.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // the web build's manifest and service worker
    expect(csp).toContain("manifest-src 'self'");
    expect(csp).toContain("worker-src 'self'");
    // `\S+` demands one more source between `'self'` and `https:`, whatever its value.
    expect(csp).toMatch(/img-src 'self' \S+ https: data: blob:/);
    expect(csp).not.toContain('unsafe-eval');
  }
});

test.each([
  ['/api/article', 'same-origin'],
  ['/api/nothing', 'same-origin'],
  ['/', 'same-origin'],
  // Shown by pages on other origins too (the Expo dev server's).
  ['/pictures/koperasi.jpg', 'cross-origin'],
])(
  '%s: Cross-Origin-Resource-Policy %s, and a Permissions-Policy that grants nothing',
  async (urlPath, corp) => {
    const res = await fetch(server.url + urlPath);
    expect(res.headers.get('cross-origin-resource-policy')).toBe(corp);
    const permissions = res.headers.get('permissions-policy') ?? '';
    for (const feature of ['camera', 'microphone', 'geolocation']) {
      // An empty list `()` denies the feature to the page itself as well as to its frames.
      expect(permissions).toContain(`${feature}=()`);
    }
  },
);
