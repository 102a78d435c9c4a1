/*
 * Puts the SQLite store in trouble from outside and checks what callers and the log get to see: a
 * held write lock, two processes creating one file, a file that cannot be opened and a page
 * damaged under a running server. The interference comes through the file's path, from a second
 * connection, a child process or direct writes, as another program would cause it. Each test has a
 * temporary folder of its own and closes its connections before removing it.
 */
import { PassThrough } from 'node:stream';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Config } from '../../src/config';
import { Store } from '../src/db';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SERVER_TEST_TIMEOUT_MS,
  TEST_HASH_ENV,
  bodyOf,
  signIn,
  startTestServer,
  tempDir,
} from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

const BACKEND = path.resolve(__dirname, '..');

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => jest.restoreAllMocks());

describe('a write lock held by another connection', () => {
  test('reads go on, a sign-in gets a quick 503 with Retry-After, and signing in works right after', async () => {
    const tmp = tempDir();
    const server = await startTestServer(tmp.dir, {});
    Config.resetForTests(server.url);
    const other = new Database(path.join(tmp.dir, 'test.db'));
    try {
      // Takes the write lock at once without changing anything. In WAL mode readers are not held
      // up by it, so the article list can still be served.
      other.exec('BEGIN IMMEDIATE');
      // Not awaited, so the list is fetched while this request is still waiting for the lock.
      const signingIn = signIn(DEMO_EMAIL, DEMO_PASSWORD);
      // The event loop is free while the sign-in waits for the lock.
      const list = await fetch(`${server.url}/api/article`);
      expect(list.status).toBe(200);
      const started = Date.now();
      const answer = await signingIn;
      expect(answer.statusCode).toBe(503);
      // A missing header becomes NaN, which fails the comparison, so this checks its presence as
      // well as its value.
      expect(Number(answer.headers?.['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(answer.body).toMatchObject({ status: 'failed', user: null, message: /sibuk/ });
      expect(Date.now() - started).toBeLessThan(5000);

      // Releases the lock. The same credentials then succeed, so the 503 left nothing behind that
      // blocks the member.
      other.exec('COMMIT');
      expect(bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe('success');
    } finally {
      other.close();
      await server.close();
      tmp.cleanup();
    }
  });
});

describe('opening the database', () => {
  // The server's own open, which creates and seeds a new file (the CLI never creates one).
  const OPEN_AS_SERVE =
    "const { openStore } = require('./src/server');" +
    "const { settingsFromEnv } = require('./src/settings');" +
    'openStore({ ...settingsFromEnv(), dbPath: process.argv[1] }).then((s) => s.close());';

  // Real processes are needed for the race: better-sqlite3 works synchronously, so two opens in
  // one process could not overlap inside a call.
  function openInChild(dbPath: string): Promise<{ code: number | null; stderr: string }> {
    return new Promise((resolve) => {
      // With `-e` there is no script path in `argv`, so the database path arrives as
      // `process.argv[1]`, where the script looks for it.
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', OPEN_AS_SERVE, dbPath], {
        cwd: BACKEND,
        env: { ...process.env, ...TEST_HASH_ENV, SEED_ARTICLES: '40' },
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('close', (code) => resolve({ code, stderr }));
    });
  }

  test('pairs of processes opening one new file at once both succeed, and it is seeded once', async () => {
    const tmp = tempDir();
    try {
      const files = [0, 1, 2].map((i) => path.join(tmp.dir, `race-${i}.db`));
      // Three files with two processes each make six at once, which gives the race three chances
      // to show in one run.
      const runs = await Promise.all(files.flatMap((f) => [openInChild(f), openInChild(f)]));
      // The error output is compared before the exit codes, so a failure shows what the child said
      // and not just a number.
      expect(runs.map((r) => r.stderr)).toEqual(runs.map(() => ''));
      expect(runs.map((r) => r.code)).toEqual(runs.map(() => 0));
      for (const file of files) {
        const db = new Database(file, { readonly: true });
        // A second seeding would show up as two members or 80 articles, as each child is told to
        // seed 40.
        expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
        expect(db.prepare('SELECT COUNT(*) AS n FROM articles').get()).toEqual({ n: 40 });
        db.close();
      }
    } finally {
      tmp.cleanup();
    }
  });

  test.each([
    [
      'a file that is not a database',
      (file: string) => {
        // 19 characters repeated 100 times make 1900 bytes, more than the 100-byte header SQLite
        // reads first. An empty file would not do, as SQLite takes one for a new database.
        fs.writeFileSync(file, 'this is not SQLite '.repeat(100));
        return () => {};
      },
      /not an SQLite database/,
    ],
    [
      'a file locked by another process past the deadline',
      (file: string) => {
        const other = new Database(file);
        // The file is new and not in WAL mode, so an exclusive transaction keeps readers out too.
        // The lock lasts until the returned function closes the connection, which has to wait
        // until after the assertions.
        other.exec('BEGIN EXCLUSIVE');
        return () => other.close();
      },
      /locked by another connection/,
    ],
  ])('%s: the error names the file and the cause', async (_case, prepare, cause) => {
    const tmp = tempDir();
    const file = path.join(tmp.dir, 'x.db');
    const release = prepare(file);
    try {
      // The promise is kept so that both checks look at the same failure: one for the file's name,
      // one for the cause.
      const opening = Store.open(file, { lockWaitMs: 300 });
      await expect(opening).rejects.toThrow(`cannot open the database ${file}: `);
      await expect(opening).rejects.toThrow(cause);
    } finally {
      release();
      tmp.cleanup();
    }
  });
});

test('a new database is readable by its owner only, in a folder of its own', async () => {
  const tmp = tempDir();
  try {
    const file = path.join(tmp.dir, 'baru', 'dev.db');
    const store = await Store.open(file);
    // A write makes sure that the `-wal` and `-shm` files exist. They have to be checked before
    // `close`, because SQLite removes them with the last connection.
    store.db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(path.dirname(file))).toBe(0o700);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(mode(f)).toBe(0o600);
    store.close();
  } finally {
    tmp.cleanup();
  }
});

test('a page damaged while the server runs: the generic 500, and the log names the file', async () => {
  const tmp = tempDir();
  const stream = new PassThrough();
  let logged = '';
  stream.on('data', (d: Buffer) => (logged += d.toString()));
  const server = await startTestServer(tmp.dir, { seedArticles: 300, logStream: stream });
  try {
    const file = path.join(tmp.dir, 'test.db');
    const other = new Database(file);
    // Everything into the main file, then garbage over the articles' root page there.
    other.pragma('wal_checkpoint(TRUNCATE)');
    const pageSize = other.pragma('page_size', { simple: true }) as number;
    // The root page is looked up because its number depends on the order in which the schema was
    // created.
    const { rootpage } = other
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'articles'")
      .get() as { rootpage: number };
    const fd = fs.openSync(file, 'r+');
    // SQLite counts pages from 1, so page n starts at (n - 1) × the page size: page 5 of 4096
    // bytes starts at 16384. Other pages stay intact, which keeps the damage to this table.
    fs.writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
    fs.closeSync(fd);
    // A write elsewhere, so the server reads its pages afresh instead of from its cache.
    other.prepare("UPDATE members SET language = 'id'").run();
    other.close();

    const answer = await fetch(`${server.url}/api/article`);
    expect(answer.status).toBe(500);
    // The whole body is compared, so neither the file's path nor SQLite's own message may reach
    // the client. Both belong in the log, which is checked next.
    expect(await answer.json()).toEqual({
      status: 'failed',
      message: 'Terjadi kesalahan pada server.',
    });
    expect(logged).toContain(`the database ${file} is damaged`);
    expect(logged).toContain('.recover');
  } finally {
    await server.close();
    tmp.cleanup();
  }
});
