import { Config } from '../../src/config';
import type { ApiResponse } from '../../src/app/data/admin_provider';
import type { RunningServer } from '../src/server';
import { DEMO_EMAIL, DEMO_PASSWORD, REFUSED, signIn, startTestServer, tempDir } from './helpers';

// A cheap scrypt cost and a short window, so the limits can be run into and waited out quickly.
const WINDOW_MS = 1500;

let server: RunningServer;
let cleanup: () => void;

async function start(options: { perEmail: number; perClient: number }): Promise<void> {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir, {
    scryptLogN: 10,
    maxFailuresPerEmail: options.perEmail,
    maxFailuresPerClient: options.perClient,
    failureWindowMs: WINDOW_MS,
  });
  Config.resetForTests(server.url);
}

async function stop(): Promise<void> {
  await server.close();
  cleanup();
}

function expectThrottled(answer: ApiResponse): void {
  expect(answer.statusCode).toBe(429);
  const retryAfter = Number(answer.headers?.['retry-after']);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(Math.ceil(WINDOW_MS / 1000));
  expect(answer.body).toMatchObject({ status: 'failed', user: null });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => jest.restoreAllMocks());

describe('per e-mail', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 100 }));
  afterAll(stop);

  test('five failures, then 429 with Retry-After even for the right password, until the window passes', async () => {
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
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
  });
});

describe('per client', () => {
  beforeAll(() => start({ perEmail: 100, perClient: 5 }));
  afterAll(stop);

  test('five failures across different e-mails lock the client out', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn(`orang${i}@orvanti.id`, 'x')).statusCode).toBe(200);
    }
    expectThrottled(await signIn(DEMO_EMAIL, DEMO_PASSWORD));
    await sleep(WINDOW_MS + 100);
    expect((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).body).toMatchObject({ status: 'success' });
  });
});
