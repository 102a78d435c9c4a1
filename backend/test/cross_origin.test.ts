/*
 * Checks which Origin headers the backend accepts, on form posts to the login and on reads of the
 * article API. The first group shares one server without extra origins, while the last test starts
 * its own with a development origin allowed. Nobody is logged in: a post that passes the origin
 * check is recognised by the login's ordinary refusal.
 */
import { Config } from '../../src/config';
import type { RunningServer } from '../src/server';
import {
  DEMO_EMAIL,
  REFUSED,
  SERVER_TEST_TIMEOUT_MS,
  multipart,
  post,
  startTestServer,
  tempDir,
} from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

let server: RunningServer;
let cleanup: () => void;
let loginUrl: string;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir);
  loginUrl = `${server.url}/api/login`;
  Config.resetForTests(server.url);
});

afterAll(async () => {
  await server.close();
  cleanup();
});

describe('origin check', () => {
  // Built anew for each post. The password is wrong on purpose, so the login's own answer can be
  // told apart from a refusal by the origin check.
  const form = () =>
    multipart([
      ['email', DEMO_EMAIL],
      ['password', 'salah-sandi'],
    ]);

  // 'null' is what browsers send for opaque origins such as sandboxed frames. The last value has
  // the server's host but another port, which makes it a different origin.
  test.each(['https://evil.example', 'null', 'http://127.0.0.1:1'])(
    'a browser post from %s is refused with 403',
    async (origin) => {
      const { body, contentType } = form();
      const answer = await post(loginUrl, body, { 'content-type': contentType, origin });
      expect(answer.status).toBe(403);
      expect(answer.json).toMatchObject({ status: 'failed', user: null });
    },
  );

  // The origins are functions because Jest builds this table before beforeAll has run, when server
  // is still undefined.
  test.each([
    ['its own origin', () => server.url],
    ['its localhost form', () => `http://localhost:${server.port}`],
  ])('a browser post from %s is let through', async (_case, origin) => {
    const { body, contentType } = form();
    const answer = await post(loginUrl, body, { 'content-type': contentType, origin: origin() });
    // Status 200 with a failed login shows that the request got as far as the password check; a
    // refused origin would have given 403.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'failed', user: null, message: REFUSED });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin());
  });
});

test('an extra origin (the Expo dev server) may ask first and then read the API', async () => {
  const tmp = tempDir();
  const devServer = 'http://localhost:8081';
  const api = await startTestServer(tmp.dir, { extraOrigins: [devServer] });
  try {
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
    // No status is asserted for a foreign read. Without the allow header, the browser keeps the
    // answer from the calling page.
    const foreign = await fetch(`${api.url}/api/article`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await api.close();
    tmp.cleanup();
  }
});
