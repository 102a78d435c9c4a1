/*
 * Drives sign-in end to end over HTTP: through the app's own client for well-formed requests,
 * through raw posts for malformed bodies and through a bare socket where timing matters. Most
 * tests share one server, whose store is also reached directly to add members and read their
 * hashes. Order matters: the SQL test expects exactly the seeded member and the two added in
 * `beforeAll`, so the tests that add more come after it. The log test starts a server of its own
 * and leaves Config pointing there, so a later use of `signIn` would have to reset it first.
 */
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { Config } from '../../src/config';
import { Akun } from '../../src/app/data/user';
import { hashPassword } from '../src/password';
import type { RunningServer } from '../src/server';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  REFUSED,
  SERVER_TEST_TIMEOUT_MS,
  TEST_HASH_COST,
  legacyScryptHash,
  bodyOf,
  multipart,
  post,
  signIn,
  signInFrom,
  startTestServer,
  tempDir,
} from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

/**
 * Compared with the answer's keys in order, so a field added, lost or moved fails the test. There
 * is no password hash among them.
 */
const USER_KEYS = [
  'id',
  'first_name',
  'last_name',
  'email',
  'activated',
  'forbidden',
  'language',
  'deleted_at',
  'created_at',
  'updated_at',
  'last_login_at',
  'avatar',
  'full_name',
  'resource_url',
];

let server: RunningServer;
let cleanup: () => void;
let loginUrl: string;

beforeAll(async () => {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir);
  loginUrl = `${server.url}/api/login`;
  Config.resetForTests(server.url);
  const passwordHash = await hashPassword('rahasia-mitra', TEST_HASH_COST);
  // Both members share a known password, so the tests can get past the password check and reach
  // the refusals for a blocked and an inactive account.
  server.store.addMember({ email: 'blokir@orvanti.id', passwordHash, forbidden: true });
  server.store.addMember({ email: 'baru@orvanti.id', passwordHash, activated: false });
  // The app's client logs each login URL; keep the test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await server.close();
  cleanup();
  jest.restoreAllMocks();
});

describe('accepted sign-in', () => {
  test('answers success with the whole member, readable as an Akun', async () => {
    // Brought into the stored form, UTC with whole seconds, so that comparing the strings compares
    // the times. At 10:00:05.900 this gives 10:00:04, and a stamp of 10:00:05 passes.
    const before = new Date(Date.now() - 1000).toISOString().slice(0, 19).replace('T', ' ');
    const answer = await signIn(DEMO_EMAIL, DEMO_PASSWORD);

    expect(answer.statusCode).toBe(200);
    expect(answer.headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers?.['cache-control']).toBe('no-store');
    const body = bodyOf(answer);
    expect(body.status).toBe('success');
    expect(body.message).toBeNull();
    expect(Object.keys(body.user as object)).toEqual(USER_KEYS);

    // The body goes through the app's own model, so a change of field names or types that the app
    // could not read fails here.
    const user = Akun.fromJson(body).user;
    expect(user).toMatchObject({
      email: DEMO_EMAIL,
      first_name: 'Sari',
      last_name: 'Wulandari',
      full_name: 'Sari Wulandari',
      activated: 1,
      forbidden: 0,
      language: 'id',
      avatar: `${server.url}/pictures/avatar-demo.png`,
      resource_url: `${server.url}/api/members/${user?.id}`,
    });
    // The key is in the JSON, as USER_KEYS requires, but the model gives undefined for a member
    // who was not deleted.
    expect(user?.deleted_at).toBeUndefined();
    expect(user?.last_login_at! >= before).toBe(true);
    // Searches the raw text, so a hash under any key, at any depth, would be found.
    expect(answer.bodyString).not.toMatch(/argon2|scrypt/);

    // The address is fetched exactly as sent, which shows that a client can use it without adding
    // a host.
    const avatar = await fetch(user!.avatar!);
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  test('finds the member whatever the case and surrounding blanks of the e-mail', async () => {
    const answer = await signIn('  Demo@Orvanti.ID ', DEMO_PASSWORD);
    expect(bodyOf(answer).status).toBe('success');
  });
});

describe('refused sign-in', () => {
  // One answer for all of them, so it tells nobody which half of the credentials was wrong.
  test.each([
    ['a wrong password', DEMO_EMAIL, 'salah-sandi'],
    ['an unknown e-mail', 'tidak.ada@orvanti.id', DEMO_PASSWORD],
    ['an SQL-looking e-mail', "' OR '1'='1' --", 'x'],
    ['an SQL-looking password', DEMO_EMAIL, "' OR 1=1; DROP TABLE members; --"],
    ['an empty password', DEMO_EMAIL, ''],
    ['a wrong password for a forbidden member', 'blokir@orvanti.id', 'salah-sandi'],
  ])('for %s: 200, "failed", no user, the same message', async (_case, email, password) => {
    const answer = await signIn(email, password);
    expect(answer.statusCode).toBe(200);
    // The whole body is compared, so an extra field that told the cases apart would fail. The
    // blocked member with a wrong password belongs here: the block is revealed just to someone who
    // knows the password, as the test further down shows.
    expect(answer.body).toEqual({ status: 'failed', user: null, message: REFUSED });
    expect(Akun.fromJson(bodyOf(answer)).user).toBeUndefined();
  });

  test('SQL in the fields is plain data: the members are all still there', () => {
    // Listed in the order they were added. A dropped table or a changed row from the SQL-looking
    // rows above would show here.
    expect(server.store.listMembers().map((m) => m.email)).toEqual([
      DEMO_EMAIL,
      'blokir@orvanti.id',
      'baru@orvanti.id',
    ]);
  });

  test.each([
    ['forbidden', 'blokir@orvanti.id', /diblokir/],
    ['inactive', 'baru@orvanti.id', /belum diaktifkan/],
  ])('a %s member with the right password is refused and told why', async (status, email, why) => {
    const answer = await signIn(email, 'rahasia-mitra');
    expect(answer.statusCode).toBe(200);
    const body = bodyOf(answer);
    expect(body.status).toBe(status);
    expect(body.user).toBeNull();
    expect(body.message).toMatch(why);
  });
});

describe('bodies that are not the sign-in form', () => {
  const boundary = 'test-boundary-0123456789';
  const ok = multipart([
    ['email', DEMO_EMAIL],
    ['password', DEMO_PASSWORD],
  ]);
  // The rows reuse this content type for bodies from other `multipart` calls and for the
  // hand-written file part, so all of them need the same boundary. With a different one, a row
  // would get its 400 for an unreadable body and prove nothing about its fields.
  const multipartType = ok.contentType;

  test.each<[string, string, string]>([
    ['JSON', 'application/json', JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD })],
    ['a urlencoded form', 'application/x-www-form-urlencoded', 'email=a&password=b'],
    ['plain text', 'text/plain', 'hello'],
    ['multipart without a boundary', 'multipart/form-data', ok.body],
    ['an empty multipart body', multipartType, ''],
    ['a truncated multipart body', multipartType, ok.body.slice(0, 90)],
    ['garbage', multipartType, '\u0000\u0001 not multipart at all'],
    ['no password field', multipartType, multipart([['email', DEMO_EMAIL]]).body],
    [
      'the e-mail twice',
      multipartType,
      multipart([
        ['email', DEMO_EMAIL],
        ['email', 'x@y.z'],
      ]).body,
    ],
    [
      'a third field',
      multipartType,
      multipart([
        ['email', DEMO_EMAIL],
        ['password', DEMO_PASSWORD],
        ['role', 'admin'],
      ]).body,
    ],
    [
      'a file',
      multipartType,
      `--${boundary}\r\ncontent-disposition: form-data; name="email"; filename="a.txt"\r\n` +
        `content-type: text/plain\r\n\r\n${DEMO_EMAIL}\r\n--${boundary}--\r\n`,
    ],
    [
      'a 2 KiB password',
      multipartType,
      multipart([
        ['email', DEMO_EMAIL],
        ['password', 'p'.repeat(2048)],
      ]).body,
    ],
  ])('%s: 400 with a JSON message', async (_case, contentType, body) => {
    // Posted raw, because `signIn` builds a proper form and could not send these bodies.
    const answer = await post(loginUrl, body, { 'content-type': contentType });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: 'failed', user: null });
  });

  test('a body over 16 KiB: 413 before it is read', async () => {
    // The password alone is 17 × 1024 = 17408 bytes, over the limit of 16384 before the form's own
    // text is counted. The 2 KiB password above stays under it and gets 400 instead.
    const big = multipart([
      ['email', DEMO_EMAIL],
      ['password', 'p'.repeat(17 * 1024)],
    ]);
    const answer = await post(loginUrl, big.body, { 'content-type': big.contentType });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ status: 'failed' });
  });

  test('a body without a length (chunked): 411', async () => {
    const chunks = new TextEncoder().encode(ok.body);
    // A stream has no length known beforehand, so fetch sends it chunked, and Node's fetch wants
    // `duplex: 'half'` for that. The content is the valid form, which leaves the missing length as
    // the reason for the refusal.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(chunks);
        controller.close();
      },
    });
    const res = await fetch(loginUrl, {
      method: 'POST',
      body: stream,
      headers: { 'content-type': multipartType },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(411);
  });

  // Run after the malformed bodies on the same server, so one that left it stuck or broken would
  // show here.
  test('the server still signs members in afterwards', async () => {
    const answer = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect(bodyOf(answer).status).toBe('success');
  });
});

describe('stored hashes', () => {
  // Matches the cost numbers as well as the algorithm, so a hash made with argon2id at another
  // cost does not count as upgraded.
  const argon2At = (c: typeof TEST_HASH_COST) =>
    new RegExp(`^\\$argon2id\\$v=19\\$m=${c.memoryKiB},t=${c.timeCost},p=${c.parallelism}\\$`);
  const storedHash = (email: string) => server.store.findMemberByEmail(email)?.password_hash;

  test('a member hashed with scrypt by an earlier version signs in and is upgraded in the same step', async () => {
    const email = 'lama@orvanti.id';
    server.store.addMember({ email, passwordHash: legacyScryptHash('sandi-lama-2019') });

    // The wrong password comes first, to show that a failed attempt leaves the old hash in place.
    // The server has the plain text needed for a new hash, but has not yet seen that it is the
    // right one.
    expect(bodyOf(await signIn(email, 'salah-sandi')).message).toBe(REFUSED);
    expect(storedHash(email)).toMatch(/^scrypt\$/);

    expect(bodyOf(await signIn(email, 'sandi-lama-2019')).status).toBe('success');
    expect(storedHash(email)).toMatch(argon2At(TEST_HASH_COST));
    // The right and the wrong password are both tried again, now against the new hash, so an
    // upgrade that stored something unusable would be caught.
    expect(bodyOf(await signIn(email, 'sandi-lama-2019')).status).toBe('success');
    expect(bodyOf(await signIn(email, 'salah-sandi')).message).toBe(REFUSED);
  });

  test('a wrong password takes as long for an old-hash member as for an unknown e-mail', async () => {
    // 16 MiB of scrypt a check: many times what a current hash costs in these tests.
    server.store.addMember({ email: 'lama3@orvanti.id', passwordHash: legacyScryptHash('x', 14) });
    // Measured from the client's side, so it covers the whole answer, with any deliberate delay
    // included.
    const timed = async (email: string) => {
      const started = performance.now();
      expect(bodyOf(await signIn(email, 'salah-sandi')).message).toBe(REFUSED);
      return performance.now() - started;
    };
    // The first old-hash check teaches the server what one costs.
    await timed('lama3@orvanti.id');
    // The median of five is the third when sorted (index 2), so one slow outlier does not decide
    // the result. The array is copied because `sort` works in place.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const old: number[] = [];
    const unknown: number[] = [];
    // The two kinds take turns, so a machine that slows down during the test affects both alike.
    for (let i = 0; i < 5; i++) {
      old.push(await timed('lama3@orvanti.id'));
      unknown.push(await timed(`tidak-ada-${i}@orvanti.id`));
    }
    // Only an answer that comes too early would give away an unknown address, hence a lower bound
    // alone. With a median of 100 ms for the old hash, the unknown one has to reach 80 ms; the
    // rest is room for noise.
    expect(median(unknown)).toBeGreaterThanOrEqual(median(old) * 0.8);
  });

  test('a flood at one old-hash member takes one old-hash turn at a time: another signs in meanwhile', async () => {
    // 16 MiB a check: far over the current cost, so these take the old-hash queue.
    server.store.addMember({
      email: 'diserbu@orvanti.id',
      passwordHash: legacyScryptHash('a', 14),
    });
    server.store.addMember({
      email: 'lama2@orvanti.id',
      passwordHash: legacyScryptHash('sandi-lama-2020', 14),
    });
    const answeredAt: number[] = [];
    const flood = Array.from({ length: 10 }, (_, i) =>
      signInFrom(`127.0.5.${i + 1}`, server.url, 'diserbu@orvanti.id', `tebak-${i}`).then((a) => {
        answeredAt.push(performance.now());
        return a;
      }),
    );
    const member = await signInFrom('127.0.6.1', server.url, 'lama2@orvanti.id', 'sandi-lama-2020');
    const memberAt = performance.now();
    expect(member.status).toBe('success');
    const answers = await Promise.all(flood);
    // The flood's checks ran one after another, and the member's went between them.
    expect(answers.map((a) => a.message)).toEqual(answers.map(() => REFUSED));
    // A plain first-come queue would put the member behind all ten guesses and leave none to be
    // answered later. At least five later answers show that the member was let in between.
    expect(answeredAt.filter((t) => t > memberAt).length).toBeGreaterThanOrEqual(5);
  });

  test('a correct sign-in still succeeds when nothing can be written (a full disk)', async () => {
    const before = server.store.findMemberByEmail(DEMO_EMAIL)?.last_login_at;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // SQLite then refuses writes on the server's own connection but goes on reading, so the
    // password can still be checked. The server is shared, so `finally` has to switch this off
    // again.
    server.store.db.pragma('query_only = ON');
    try {
      const answer = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
      expect(answer.statusCode).toBe(200);
      expect(bodyOf(answer)).toMatchObject({ status: 'success', user: { email: DEMO_EMAIL } });
    } finally {
      server.store.db.pragma('query_only = OFF');
      errors.mockRestore();
    }
    // The stamp is unchanged, which shows that the write really failed and that the sign-in
    // succeeded without it.
    expect(server.store.findMemberByEmail(DEMO_EMAIL)?.last_login_at).toBe(before);
  });
});

test('the log tells sign-ins apart by member or a keyed e-mail hash, never a password, e-mail or query', async () => {
  const tmp = tempDir();
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (d: Buffer) => (log += d.toString()));
  const logged = await startTestServer(tmp.dir, {
    logSignIns: true,
    logRequests: true,
    logStream: stream,
    maxFailuresPerEmail: 1,
  });
  try {
    Config.resetForTests(logged.url);
    await signIn(DEMO_EMAIL, 'sandi-yang-salah');
    await signIn(DEMO_EMAIL, 'sandi-yang-salah');
    // The right password with an unknown address: a password that is correct for someone else has
    // to stay out of the log too.
    await signIn(DEMO_EMAIL.replace('demo', 'lain'), DEMO_PASSWORD);
    await fetch(`${logged.url}/api/article?token=rahasia-di-query`);
    // Lines are picked by text before they are parsed. The quotes in `"signIn"` make it match the
    // JSON key and not a message that merely mentions the word.
    const outcomes = log
      .split('\n')
      .filter((l) => l.includes('"signIn"'))
      .map((l) => (JSON.parse(l) as { signIn: Record<string, unknown> }).signIn);
    // The second guess is checked at its turn a second on, not refused unchecked.
    expect(outcomes.map((o) => o.outcome)).toEqual(['refused', 'refused', 'refused']);
    expect(outcomes[0]?.email).toMatch(/^[0-9a-f]{12}$/);
    // The same address gives the same hash, so repeated guesses at one member can be followed
    // without the log naming the address.
    expect(outcomes[0]?.email).toBe(outcomes[1]?.email);
    // The domain stands for the full addresses: every one used here ends with it.
    for (const secret of ['sandi-yang-salah', DEMO_PASSWORD, 'orvanti.id', 'rahasia-di-query']) {
      expect(log).not.toContain(secret);
    }
    // Request lines keep pino's keys, with the URL cut at its query.
    const urls = log
      .split('\n')
      .filter((l) => l.includes('"req"'))
      .map((l) => (JSON.parse(l) as { req: { method: string; url: string } }).req);
    expect(urls).toContainEqual(expect.objectContaining({ method: 'GET', url: '/api/article' }));
  } finally {
    await logged.close();
    tmp.cleanup();
  }
});

test("a sign-in's deadlines count from its first byte: a head trickled in for 4 s is answered busy at once", async () => {
  const { body, contentType } = multipart([
    ['email', DEMO_EMAIL],
    ['password', DEMO_PASSWORD],
  ]);
  // Ends without the blank line that would finish the head; the timer sends that later.
  // `connection: close` makes the server end the connection after its answer, which is what
  // resolves the promise below.
  const head =
    `POST /api/login HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-type: ${contentType}\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\n`;
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    const lines = head.split('\r\n').filter((l) => l !== '');
    let i = 0;
    // The head has five lines, so the timer ticks every 800 ms. The request line goes out at 0.8
    // s, the last header at 4.0 s, and the blank line with the body at 4.8 s: 4 s from the first
    // byte to the last.
    const tick = setInterval(() => {
      if (i < lines.length) socket.write(`${lines[i++]}\r\n`);
      else {
        clearInterval(tick);
        socket.write(`\r\n${body}`);
      }
    }, 4000 / lines.length);
  });
  // The credentials are right and the body arrives in one piece, so the 503 can come just from the
  // time already spent. Counted from the end of the head, the same request would have its full
  // time left.
  expect(answer).toMatch(/^HTTP\/1\.1 503 /);
  expect(answer).toMatch(/retry-after: \d+/i);
});
