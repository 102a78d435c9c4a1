import { Config } from '../../src/config';
import type { ApiResponse } from '../../src/app/data/admin_provider';
import type { RunningServer } from '../src/server';
import { FailureCounts, SignInThrottle, clientKey } from '../src/throttle';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  REFUSED,
  SERVER_TEST_TIMEOUT_MS,
  bodyOf,
  signIn,
  signInFrom,
  startTestServer,
  tempDir,
} from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

// A short window on a clock the tests move by hand, so the limits are waited out at once.
const WINDOW_MS = 1500;
let clockMs = 0;
let windowMs = WINDOW_MS;
/** Past every failure made so far: buckets go between one and 1.25 windows after. */
const passWindow = () => (clockMs += windowMs * 1.25 + 1);

let server: RunningServer;
let cleanup: () => void;

async function start(options: {
  perEmail: number;
  perClient: number;
  slowAfter?: number;
  windowMs?: number;
}): Promise<void> {
  windowMs = options.windowMs ?? WINDOW_MS;
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir, {
    maxFailuresPerEmail: options.perEmail,
    slowAfterFailuresPerClient: options.perClient,
    slowAfterFailuresPerEmail: options.slowAfter ?? 50,
    failureWindowMs: windowMs,
    clock: () => clockMs,
  });
  Config.resetForTests(server.url);
}

async function stop(): Promise<void> {
  await server.close();
  cleanup();
}

const THROTTLED =
  /^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam [12] detik\.$/;

// A refusal the app shows as it is: 200, "failed", and a message that says when to try again.
function expectThrottled(answer: ApiResponse): void {
  expect(answer.statusCode).toBe(200);
  const retryAfter = Number(answer.headers?.['retry-after']);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(Math.ceil(WINDOW_MS / 1000));
  expect(answer.body).toMatchObject({ status: 'failed', user: null, message: THROTTLED });
}

const isThrottled = (answer: ApiResponse) => THROTTLED.test(String(bodyOf(answer).message));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => jest.restoreAllMocks());

describe('per e-mail', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 100 }));
  afterAll(stop);

  test('five failures, then a throttled refusal even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn(DEMO_EMAIL, `tebakan-${i}`)).body).toMatchObject({ message: REFUSED });
    }
    expectThrottled(await signIn(DEMO_EMAIL, DEMO_PASSWORD));
    // Another spelling of the same address is the same address.
    expectThrottled(await signIn(' DEMO@orvanti.id', DEMO_PASSWORD));
    // Other members are not locked out by someone guessing at this one.
    expect((await signIn('lain@orvanti.id', 'x')).statusCode).toBe(200);

    passWindow();
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).body).toMatchObject({ status: 'success' });
  });

  test('successful sign-ins never count', async () => {
    for (let i = 0; i < 8; i++) {
      expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    }
  });

  test('guesses sent all at once get no more than five answers', async () => {
    passWindow();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn('serbu@orvanti.id', `tebakan-${i}`)),
    );
    expect(answers.filter((a) => bodyOf(a).message === REFUSED)).toHaveLength(5);
    expect(answers.filter(isThrottled)).toHaveLength(7);
  });
});

describe('a shared address is slowed, never locked', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 50 }));
  afterAll(stop);

  test('dozens of members behind one address mistype once each: the next signs in at once', async () => {
    for (let i = 0; i < 40; i++) {
      expect(bodyOf(await signIn(`anggota${i}@orvanti.id`, 'salah-ketik')).message).toBe(REFUSED);
    }
    const started = performance.now();
    expect(bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe('success');
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('a sweep over many e-mails from one address', () => {
  // Four free failures, then the gap doubles every two: 1 s, 2 s, then 4 s, past a sign-in's wait.
  beforeAll(() => start({ perEmail: 5, perClient: 4, windowMs: 60_000 }));
  afterAll(stop);

  test('is spaced out past its free failures, one try a gap, until they leave the window', async () => {
    for (let i = 0; i < 8; i++) {
      expect(bodyOf(await signIn(`sapu${i}@orvanti.id`, 'tebakan')).message).toBe(REFUSED);
      // Each try in its own slot: none waits.
      clockMs += 4000;
    }
    // The first try past the budget takes the slot; the next is told when its own comes.
    expect(bodyOf(await signIn('sapu-a@orvanti.id', 'tebakan')).message).toBe(REFUSED);
    const told = await signIn('sapu-b@orvanti.id', 'tebakan');
    expect(told.statusCode).toBe(200);
    expect(Number(told.headers?.['retry-after'])).toBe(4);
    expect(String(bodyOf(told).message)).toMatch(/dalam 4 detik\.$/);
    // Its slot comes with the clock, and a member's turn behind the same address with it.
    clockMs += 4000;
    expect(bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe('success');
    // Once the failures leave the window, the address is as free as any other.
    passWindow();
    const started = performance.now();
    for (let i = 0; i < 3; i++) {
      expect(bodyOf(await signIn(`lagi${i}@orvanti.id`, 'x')).message).toBe(REFUSED);
    }
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('strangers cannot lock a member out', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 20, slowAfter: 8 }));
  afterAll(stop);

  test('five wrong passwords from one address, then the right one from another: signed in', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await signInFrom('127.0.0.2', server.url, DEMO_EMAIL, `x${i}`)).toMatchObject({
        message: REFUSED,
      });
    }
    const guesser = await signInFrom('127.0.0.2', server.url, DEMO_EMAIL, DEMO_PASSWORD);
    expect(String(guesser.message)).toMatch(THROTTLED);
    const member = await signInFrom('127.0.0.3', server.url, DEMO_EMAIL, DEMO_PASSWORD);
    expect(member.status).toBe('success');
  });

  test('five correct sign-ins at once for one e-mail: five signed in', async () => {
    passWindow();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        signInFrom('127.0.0.4', server.url, DEMO_EMAIL, DEMO_PASSWORD),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill('success'));
  });

  test('guesses from many addresses slow the e-mail down but never refuse it', async () => {
    passWindow();
    // Two guesses each from six addresses: twelve failures, past the eight before slowing.
    for (let i = 0; i < 12; i++) {
      await signInFrom(`127.0.1.${1 + (i % 6)}`, server.url, DEMO_EMAIL, `tebak-${i}`);
    }
    const started = performance.now();
    const member = await signInFrom('127.0.2.1', server.url, DEMO_EMAIL, DEMO_PASSWORD);
    expect(member.status).toBe('success');
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
  });
});

test.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('address %s counts as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

describe('failure counts in time buckets', () => {
  const WINDOW = 1000;
  test.each([
    // [ms after the failures, count left]
    [0, 3],
    [WINDOW - 1, 3],
    [WINDOW * 1.25 + 1, 0],
  ])('three failures, %i ms on: %i left', (after, left) => {
    let now = 0;
    const counts = new FailureCounts(WINDOW, () => now);
    for (let i = 0; i < 3; i++) counts.record(7);
    now = after;
    expect(counts.count(7)).toBe(left);
  });

  test('the wait until below a limit ends when the bucket holding the excess goes', () => {
    let now = 0;
    const counts = new FailureCounts(WINDOW, () => now);
    counts.record(7);
    now = 400;
    counts.record(7);
    // The first failure's bucket (started at 0, a quarter window long) ends at 1250.
    expect(counts.msUntilBelow(7, 2)).toBe(WINDOW * 1.25 - 400);
    expect(counts.msUntilBelow(7, 3)).toBe(0);
    now = WINDOW * 1.25;
    expect(counts.count(7)).toBe(1);
  });

  test('a flood of new keys closes buckets early and drops the oldest: memory stays bounded', () => {
    const counts = new FailureCounts(WINDOW, () => 0, 10);
    for (let i = 0; i < 1000; i++) counts.record(i);
    expect(counts.size).toBeLessThanOrEqual(50);
    expect(counts.count(999)).toBe(1);
    expect(counts.count(0)).toBe(0);
  });
});

test('sign-ins refused as busy are charged to their address: a flood of them spaces it out', async () => {
  let now = 0;
  const throttle = new SignInThrottle(
    { perEmailAndClient: 5, slowAfterPerClient: 2, slowAfterPerEmail: 50, windowMs: 60_000 },
    () => now,
  );
  const admit = () => throttle.admit('a@orvanti.id', '203.0.113.7', performance.now() + 3500);
  for (let i = 0; i < 2; i++) {
    const free = await admit();
    expect(free).toMatchObject({ kind: 'admitted', delayMs: 0 });
    if (free.kind === 'admitted') free.finish('unchecked');
  }
  throttle.charge('203.0.113.7');
  throttle.charge('203.0.113.7');
  const first = await admit();
  const second = await admit();
  expect(first).toMatchObject({ kind: 'admitted', delayMs: 0 });
  expect(second).toMatchObject({ kind: 'admitted', delayMs: 1000 });
  // Another address is not slowed by it.
  now += 1;
  expect(
    await throttle.admit('a@orvanti.id', '203.0.113.8', performance.now() + 3500),
  ).toMatchObject({ kind: 'admitted', delayMs: 0 });
});
