/*
 * Runs the server inside the test process and the CLI as child processes, both on one SQLite file
 * in a shared temporary folder. The tests depend on their order: the first start creates and seeds
 * `test.db`, which the CLI commands then need to exist, and the count of one member holds just
 * until `add-member` has run. Tests that damage, remove or replace a file, or stop a whole
 * process, use database files of their own, so the shared one stays usable.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Config } from '../../src/config';
import type { RunningServer } from '../src/server';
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
const TSX = path.join(BACKEND, 'node_modules', '.bin', 'tsx');

/**
 * `code` is null when a signal ended the process, so a check for a number also shows that the CLI
 * exited by itself.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The CLI as a person runs it, with `input` on its standard input. */
function cli(args: string[], input = ''): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so it depends on `cwd`. TEST_HASH_ENV is spread last and wins
    // over the same variables in the caller's environment.
    const child = spawn(TSX, ['src/cli.ts', ...args], {
      cwd: BACKEND,
      env: { ...process.env, ...TEST_HASH_ENV },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    // `close` comes after the output streams have ended, unlike `exit`, so the collected text is
    // complete when the promise resolves.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Ending the input even when it is empty gives the child an end of file. A command that reads
    // a password would otherwise wait for ever.
    child.stdin.end(input);
  });
}

/**
 * Reads the list over HTTP and keeps its order, so comparing two results also compares the
 * sorting.
 */
async function titles(server: RunningServer): Promise<string[]> {
  const body = (await (await fetch(`${server.url}/api/article`)).json()) as {
    data: { title: string }[];
  };
  return body.data.map((a) => a.title);
}

let dir: string;
let cleanup: () => void;
let dbPath: string;

beforeAll(() => {
  ({ dir, cleanup } = tempDir());
  dbPath = path.join(dir, 'test.db');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  cleanup();
  jest.restoreAllMocks();
});

test('a restart keeps members, their last sign-in and articles; nothing is seeded twice', async () => {
  let server = await startTestServer(dir, {});
  // `signIn` takes no URL, so Config has to point at the running server before each use, and again
  // after the restart.
  Config.resetForTests(server.url);
  const first = bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD));
  const lastLogin = (first.user as { last_login_at: string }).last_login_at;
  server.store.addArticles([
    { title: 'Disimpan Sebelum Mulai Ulang', publishedAt: '2999-01-01 00:00:00' },
  ]);
  // Read after the article is added, so the comparison below covers it along with the seeded ones.
  // A second seeding would show as extra titles.
  const before = await titles(server);
  await server.close();

  // The first server is closed before this start, so what the second one knows has come from the
  // file.
  server = await startTestServer(dir, {});
  try {
    Config.resetForTests(server.url);
    expect(await titles(server)).toEqual(before);
    expect(server.store.listMembers()).toHaveLength(1);
    // Compared before the next sign-in, which stamps a new time on the member.
    expect(server.store.findMemberByEmail(DEMO_EMAIL)?.last_login_at).toBe(lastLogin);
    expect(bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe('success');
  } finally {
    await server.close();
  }
});

test('add-member reads the password from standard input; the member can then sign in', async () => {
  const added = await cli(
    [
      'add-member',
      '--db',
      dbPath,
      '--email',
      'Budi@Orvanti.id',
      '--first-name',
      'Budi',
      '--last-name',
      'Santoso',
    ],
    'sandi-budi-123\n',
  );
  expect(added).toMatchObject({ code: 0 });
  expect(added.stdout).toContain('budi@orvanti.id');

  // Differs from the first address in case alone and brings a different, acceptable password, so
  // the refusal can come from nothing but the duplicate.
  const again = await cli(
    ['add-member', '--db', dbPath, '--email', 'budi@orvanti.id'],
    'lain-sandi-99\n',
  );
  expect(again.code).not.toBe(0);
  expect(again.stderr).toContain('exists already');

  const listed = await cli(['list-members', '--db', dbPath]);
  expect(listed.code).toBe(0);
  expect(listed.stdout).toContain('budi@orvanti.id');
  expect(listed.stdout).toContain(DEMO_EMAIL);
  // These are the prefixes of the stored hashes; the listing must not print that column.
  expect(listed.stdout).not.toMatch(/argon2|scrypt/);

  const server = await startTestServer(dir, {});
  try {
    Config.resetForTests(server.url);
    const body = bodyOf(await signIn('budi@orvanti.id', 'sandi-budi-123'));
    expect(body).toMatchObject({ status: 'success', user: { full_name: 'Budi Santoso' } });
  } finally {
    await server.close();
  }
});

test.each([
  [
    'a password given as an argument',
    ['add-member', '--email', 'a@b.c', '--password', 'x'],
    'standard input',
  ],
  ['an empty password on standard input', ['add-member', '--email', 'a@b.c'], 'empty'],
  [
    'a password longer than sign-in takes',
    ['add-member', '--email', 'panjang@orvanti.id'],
    'sign-in takes at most 1024',
    'p'.repeat(1025),
  ],
  [
    'a password under 8 characters',
    ['add-member', '--email', 'pendek@orvanti.id'],
    'shorter than 8 characters',
    'ab12cd7\n',
  ],
  [
    'one of the most common passwords, whatever its case',
    ['add-member', '--email', 'umum@orvanti.id'],
    'most common passwords',
    'Password123\n',
  ],
  [
    'a guessable password, saying why',
    ['add-member', '--email', 'lemah@orvanti.id'],
    'common Indonesian word',
    'petani123\n',
  ],
  [
    'a password with a line break inside',
    ['add-member', '--email', 'baris@orvanti.id'],
    'control character',
    'kebun-jagung\nmanis-sekali\n',
  ],
  ['an unknown command', ['drop-everything'], 'unknown command'],
])('the CLI refuses %s and stores nothing', async (_case, args, why, input = '') => {
  // `--db` goes after the row's own arguments. Rows without a fourth item send empty input, which
  // is what the empty-password row relies on.
  const run = await cli([...args, '--db', dbPath], input);
  // Refused input exits with 2, while trouble with the database file exits with 1 in the tests
  // further down.
  expect(run.code).toBe(2);
  expect(run.stderr).toContain(why);
  expect(run.stdout).not.toContain('Added');
  // With `--email` at index 1, the address is `args[2]`. A second CLI run then looks for it in the
  // list, so a member stored despite the error would be found.
  const email = args[args.indexOf('--email') + 1] ?? 'nobody@';
  expect((await cli(['list-members', '--db', dbPath])).stdout).not.toContain(email);
});

test('a password of the longest length add-member takes also signs in', async () => {
  // 1024 bytes in UTF-8: 512 two-byte letters, varied so that it is no easy guess.
  const password = Array.from({ length: 512 }, (_, i) =>
    String.fromCharCode(0x100 + ((i * 37) % 200)),
  ).join('');
  const added = await cli(['add-member', '--db', dbPath, '--email', 'batas@orvanti.id'], password);
  expect(added.code).toBe(0);
  const server = await startTestServer(dir, {});
  try {
    Config.resetForTests(server.url);
    expect(bodyOf(await signIn('batas@orvanti.id', password)).status).toBe('success');
  } finally {
    await server.close();
  }
});

test('add-article while the server runs: the next list has it', async () => {
  const server = await startTestServer(dir, {});
  try {
    // Read before the CLI writes. The new article's date, in the year 3000, is later than the 2999
    // of the first test's article, so it has to come first, with the rest unchanged behind it.
    const before = await titles(server);
    const run = await cli([
      'add-article',
      '--db',
      dbPath,
      '--title',
      'Artikel dari Baris Perintah',
      '--picture',
      '/pictures/koperasi.jpg',
      '--published-at',
      '3000-01-01 00:00:00',
    ]);
    expect(run.code).toBe(0);
    expect(await titles(server)).toEqual(['Artikel dari Baris Perintah', ...before]);
  } finally {
    await server.close();
  }
});

describe('the database file', () => {
  test.each([
    ['add-member', ['--email', 'x@orvanti.id'], 'sandi-yang-cukup-panjang-77\n'],
    ['add-article', ['--title', 'Judul'], ''],
    ['list-members', [], ''],
    ['serve', ['--port', '0'], ''],
  ])(
    '%s on a path with no database refuses, names the path and creates nothing',
    async (command, args, input) => {
      // The parent folder is missing too, so a command that made folders before looking for the
      // database would not get past the check below.
      const missing = path.join(dir, 'salah-ketik', 'dev.db');
      // The password in the `add-member` row is long enough and not a common one, so the path is
      // what gets refused.
      const run = await cli([command, '--db', missing, ...args], input);
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(missing);
      expect(run.stderr).toContain('no database');
      expect(fs.existsSync(missing)).toBe(false);
    },
  );

  test('serve refuses a damaged file, naming it and the next step, and never listens', async () => {
    const damaged = path.join(dir, 'rusak.db');
    // Starting and closing a server leaves a real, seeded database to damage, with a valid header
    // that a made-up file would not have.
    const server = await startTestServer(dir, { dbPath: damaged });
    await server.close();
    // Garbage over every page but the header's: the tables' pages are all bad.
    const size = fs.statSync(damaged).size;
    // `r+` writes in place. `w` would cut the file to nothing and lose the header page that has to
    // survive.
    const fd = fs.openSync(damaged, 'r+');
    fs.writeSync(fd, Buffer.alloc(size - 4096, 0x5a), 0, size - 4096, 4096);
    fs.closeSync(fd);
    const run = await cli(['serve', '--port', '0', '--db', damaged]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(damaged);
    expect(run.stderr).toMatch(/damaged|not an SQLite database/);
    expect(run.stderr).toContain('.recover');
    expect(run.stdout).not.toContain('listening');
  });

  test.each([
    ['removed', (file: string) => fs.rmSync(file)],
    [
      'replaced',
      (file: string) => {
        // Copying and renaming leaves a different file with the same content under the same name.
        // The path still opens, so checking that it exists would not be enough to notice the
        // change.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
    ],
  ])(
    'a file %s while the server runs is noticed at the next write, naming the file',
    async (how, change) => {
      const file = path.join(dir, `${how}.db`);
      // The promise's executor runs at once, so `lost` is set before the server takes it as a
      // callback; hence the `!`.
      let lost!: (err: Error) => void;
      const noticed = new Promise<Error>((resolve) => (lost = resolve));
      // Checked rarely here, so it is the write that notices.
      const server = await startTestServer(dir, {
        dbPath: file,
        onDatabaseLost: lost,
        fileCheckMs: 600_000,
      });
      try {
        Config.resetForTests(server.url);
        change(file);
        // The member is who they said; the stamp would go to a file no one reads.
        expect(bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe('success');
        // If the loss goes unnoticed, this await never settles and the test fails by its timeout.
        expect((await noticed).message).toContain(
          `${file} was ${how === 'removed' ? 'removed' : 'replaced'}`,
        );
      } finally {
        await server.close();
      }
    },
  );

  test('serve stops with 1 and names the file within seconds of its removal', async () => {
    const file = path.join(dir, 'dihapus.db');
    // The file does not exist yet, and `serve` refuses such a path without `--create`.
    const child = spawn(TSX, ['src/cli.ts', 'serve', '--port', '0', '--db', file, '--create'], {
      cwd: BACKEND,
      env: { ...process.env, ...TEST_HASH_ENV, WEB_ROOT: dir },
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
    // Waits for the last part of the start-up text, so that the file is removed from under a
    // running server. The text is gathered first because a chunk may end in the middle of the
    // phrase.
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (d: Buffer) => {
        stdout += d.toString();
        if (stdout.includes('Press Ctrl+C')) resolve();
      }),
    );
    fs.rmSync(file);
    // No request is sent in this test, so the loss has to be noticed without a sign-in's write to
    // reveal it.
    expect(await exited).toBe(1);
    // In the server's one log, on its standard output.
    expect(stdout + stderr).toContain(`${file} was removed`);
  });
});

test('SIGTERM answers the sign-ins in flight, then serve exits with 0', async () => {
  const file = path.join(dir, 'berhenti.db');
  const child = spawn(TSX, ['src/cli.ts', 'serve', '--port', '0', '--db', file, '--create'], {
    cwd: BACKEND,
    env: { ...process.env, ...TEST_HASH_ENV, WEB_ROOT: dir, DEMO_PASSWORD },
  });
  // Listening for `close` begins before the signal is sent, so an early exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const url = await new Promise<string>((resolve) => {
    let stdout = '';
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      // Port 0 lets the system choose, so the real port is known just from this line of output.
      // The lazy match stops at the first closing bracket after the URL.
      const m = /listening on (http:\/\/\S+?)\)/.exec(stdout);
      if (m?.[1] !== undefined) resolve(m[1]);
    });
  });
  Config.resetForTests(url);
  // A wrong password is answered no sooner than an old hash's check: these are in flight.
  const answers = Promise.all(Array.from({ length: 8 }, () => signIn(DEMO_EMAIL, 'salah-sandi')));
  // A short pause lets the eight requests reach the server before the signal; sent at once, it
  // could arrive ahead of them.
  await new Promise((resolve) => setTimeout(resolve, 5));
  child.kill('SIGTERM');
  // A refused sign-in is answered with 200 as well, so eight times 200 means that none was cut off
  // or turned away by the stop.
  expect((await answers).map((a) => a.statusCode)).toEqual(Array(8).fill(200));
  expect(await exited).toBe(0);
});
