import { Config } from '../../src/config';
import type { ApiResponse } from '../../src/app/data/admin_provider';
import type { RunningServer } from '../src/server';
import { clientKey } from '../src/throttle';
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

// A cheap hash cost and a short window, so the limits can be run into and waited out quickly.
const WINDOW_MS = 1500;

let server: RunningServer;
let cleanup: () => void;

async function start(options: {
  perEmail: number;
  perClient: number;
  slowAfter?: number;
}): Promise<void> {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir, {
    maxFailuresPerEmail: options.perEmail,
    maxFailuresPerClient: options.perClient,
    slowAfterFailuresPerEmail: options.slowAfter ?? 50,
    failureWindowMs: WINDOW_MS,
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

    await sleep(WINDOW_MS + 100);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).body).toMatchObject({ status: 'success' });
  });

  test('successful sign-ins never count', async () => {
    for (let i = 0; i < 8; i++) {
      expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    }
  });

  test('guesses sent all at once get no more than five answers', async () => {
    await sleep(WINDOW_MS + 100);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn('serbu@orvanti.id', `tebakan-${i}`)),
    );
    expect(answers.filter((a) => bodyOf(a).message === REFUSED)).toHaveLength(5);
    expect(answers.filter(isThrottled)).toHaveLength(7);
  });
});

describe('per address, with the default budgets (5 per e-mail, 20 per address)', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 20 }));
  afterAll(stop);

  test("one member's typos do not lock out the others behind the same address; twenty failures do", async () => {
    for (let i = 0; i < 5; i++) await signIn('salah.ketik@orvanti.id', `x${i}`);
    expectThrottled(await signIn('salah.ketik@orvanti.id', 'x'));
    expect(bodyOf(await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe('success');

    for (let i = 0; i < 15; i++) {
      expect(bodyOf(await signIn(`orang${i}@orvanti.id`, 'x')).message).toBe(REFUSED);
    }
    expectThrottled(await signIn(DEMO_EMAIL, DEMO_PASSWORD));
    await sleep(WINDOW_MS + 100);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).body).toMatchObject({ status: 'success' });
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
    await sleep(WINDOW_MS + 100);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        signInFrom('127.0.0.4', server.url, DEMO_EMAIL, DEMO_PASSWORD),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill('success'));
  });

  test('guesses from many addresses slow the e-mail down but never refuse it', async () => {
    await sleep(WINDOW_MS + 100);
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
