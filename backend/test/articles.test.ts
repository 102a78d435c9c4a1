/*
 * Checks the article list, single articles and their pictures against a real server with a fresh
 * database. One server is started before the tests and shared by them; `Config` is pointed at it,
 * so `articles()` reaches it through the app's own `AdminProvider`, while other checks use `fetch`
 * or `requestFrom` to see headers and raw bytes. Order matters: the test that adds articles leaves
 * them in the shared database, so the tests that count the seeded dozen have to run before it. The
 * last test starts servers of its own because the seed count is a start option.
 */
import { Config } from '../../src/config';
import { AdminProvider } from '../../src/app/data/admin_provider';
import { Article } from '../../src/app/data/article';
import type { RunningServer } from '../src/server';
import { SEED_ARTICLES } from '../src/seed';
import zlib from 'node:zlib';
import { SERVER_TEST_TIMEOUT_MS, bodyOf, requestFrom, startTestServer, tempDir } from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

/**
 * Order counts here: `Object.keys` is compared with the whole array, so a key that is added,
 * dropped or moved fails the test.
 */
const ARTICLE_KEYS = [
  'id',
  'title',
  'perex',
  'published_at',
  'show',
  'category_article_id',
  'created_at',
  'updated_at',
  'picture',
  'resource_url',
];

let server: RunningServer;
let cleanup: () => void;

async function articles(): Promise<Record<string, unknown>[]> {
  const answer = await new AdminProvider().getArticle();
  expect(answer.statusCode).toBe(200);
  expect(answer.headers?.['content-type']).toBe('application/json; charset=utf-8');
  const body = bodyOf(answer);
  expect(body.status).toBe('success');
  return body.data as Record<string, unknown>[];
}

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir, {});
  // Has to follow the start: the test server asks for port 0, so its real port is known only once
  // it listens.
  Config.resetForTests(server.url);
});

afterAll(async () => {
  // The database file lives in the temp directory, so the server is closed before the directory is
  // removed.
  await server.close();
  cleanup();
});

test('the seeded dozen, newest first, every article with all ten keys', async () => {
  const data = await articles();
  expect(data.map((a) => a.title)).toEqual(SEED_ARTICLES.map((a) => a.title));
  for (const a of data) expect(Object.keys(a)).toEqual(ARTICLE_KEYS);
  const dates = data.map((a) => a.published_at as string);
  // Sorting as text gives time order only while the dates keep a fixed-width, year-first form such
  // as `2999-01-01 00:00:00`.
  expect([...dates].sort().reverse()).toEqual(dates);
  // The app reads each one with its own record type without a type error.
  expect(data.map((a) => Article.fromJson(a).id)).toHaveLength(12);
  expect(data[0]).toMatchObject({
    show: 1,
    resource_url: `${server.url}/api/article/${data[0]?.id}`,
  });
});

test('pictures are absolute URLs on the backend; one is missing (404), one article has none', async () => {
  const data = await articles();
  const pictures = data.map((a) => a.picture);
  // The twelve articles split into 1 without a picture, 10 whose JPEG is served and 1 whose file
  // is missing; a change to the seed's pictures has to keep these three counts in step.
  expect(pictures.filter((p) => p === null)).toHaveLength(1);
  const urls = pictures.filter((p): p is string => typeof p === 'string');
  for (const url of urls) expect(url.startsWith(`${server.url}/pictures/`)).toBe(true);

  const answers = await Promise.all(urls.map((url) => fetch(url)));
  const byStatus = answers.map((r) => `${r.status} ${r.headers.get('content-type')}`);
  expect(byStatus.filter((s) => s === '200 image/jpeg')).toHaveLength(10);
  // The missing picture is a plain 404, not the web app's page.
  expect(byStatus.filter((s) => s.startsWith('404 application/json'))).toHaveLength(1);
});

test('a picture may be kept an hour and then asked again with its validators', async () => {
  const url = `${server.url}/pictures/koperasi.jpg`;
  const first = await fetch(url);
  expect(first.headers.get('cache-control')).toBe('public, max-age=3600');
  const etag = first.headers.get('etag');
  expect(etag).not.toBeNull();
  expect(first.headers.get('last-modified')).not.toBeNull();
  // A matching ETag means the client's copy is still good, so the server answers 304 instead of
  // sending the picture again.
  const again = await requestFrom('127.0.0.1', url, { headers: { 'if-none-match': etag! } });
  expect(again.status).toBe(304);
});

test('sign-ins leave the cached article list as it is', async () => {
  const before = await fetch(`${server.url}/api/article`);
  const version = server.store.articlesVersion();
  // A sign-in writes to the same store as the articles, but it must not move the version that
  // stands for the article list.
  server.store.recordSignIn(server.store.findMemberByEmail('demo@orvanti.id')!.id);
  expect(server.store.articlesVersion()).toBe(version);
  expect(before.status).toBe(200);
});

test('an article added while the server runs is listed first; a hidden one is not listed', async () => {
  const before = await articles();
  // The ids come back in the order of the input. The year 2999 puts both ahead of the seed, and
  // the hidden one has the later date, so if it leaked into the list it would take place 0 and
  // fail the checks below.
  const [shown, hidden] = server.store.addArticles([
    { title: 'Berita Terbaru Hari Ini', publishedAt: '2999-01-01 00:00:00' },
    { title: 'Draf Belum Terbit', publishedAt: '2999-01-02 00:00:00', show: false },
  ]);
  const after = await articles();
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]).toMatchObject({ id: shown, title: 'Berita Terbaru Hari Ini', picture: null });
  expect(after.map((a) => a.id)).not.toContain(hidden);

  const one = await fetch(`${server.url}/api/article/${shown}`);
  expect(await one.json()).toMatchObject({ status: 'success', data: { id: shown } });
  expect((await fetch(`${server.url}/api/article/${hidden}`)).status).toBe(404);
});

describe('compressed by Accept-Encoding', () => {
  // `requestFrom` hands over the bytes as sent, where `fetch` would already have unpacked them, so
  // each encoding is undone here.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    none: (b) => b,
  };

  // The weights decide before the server's own preference: `br;q=0.5` loses to `gzip;q=1`, and
  // `br;q=0` rules brotli out. With `*` the choice is free and brotli is taken.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s: %s, the same JSON, Vary on both', async (accept, encoding) => {
    const plain = (await requestFrom('127.0.0.1', `${server.url}/api/article`)).body;
    const res = await requestFrom('127.0.0.1', `${server.url}/api/article`, {
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on uncompressed answers too, since a shared cache needs it to keep the variants
    // apart.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    expect(decode[encoding]!(res.body).equals(plain)).toBe(true);
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(plain.length / 2);
  });

  test('answers under a kilobyte go as they are', async () => {
    const res = await requestFrom('127.0.0.1', `${server.url}/api/article/999999`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.status).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

// With 0 the list is empty but still a success; with 10 the titles are the first ten of the dozen;
// with 1000 `slice(0, listed)` yields all twelve, which must lead the list.
test.each([
  [0, 0],
  [10, 10],
  [1000, 1000],
])('a new database seeded with %i articles lists %i', async (count, listed) => {
  const tmp = tempDir();
  const other = await startTestServer(tmp.dir, {
    seedArticles: count,
    publicOrigin: 'http://mitra.example.test:8080',
  });
  try {
    // Fetched directly, because `Config` still points at the shared server.
    const res = await fetch(`${other.url}/api/article`);
    const body = (await res.json()) as { data: { picture: string | null; title: string }[] };
    expect(body.data).toHaveLength(listed);
    // Picture URLs follow the public origin setting, not the address the server listens on.
    const first = body.data.find((a) => a.picture !== null);
    if (listed > 0)
      expect(first?.picture).toMatch(/^http:\/\/mitra\.example\.test:8080\/pictures\//);
    // The handmade dozen stay the newest; larger seeds add older ones behind them.
    expect(body.data.slice(0, 12).map((a) => a.title)).toEqual(
      SEED_ARTICLES.slice(0, listed).map((a) => a.title),
    );
  } finally {
    await other.close();
    tmp.cleanup();
  }
});
