/*
 * Checks the sign-in limits at two levels: whole sign-ins against a running server, and direct
 * calls to the throttle, the failure counter and the address key. The server suites share
 * `server`, `cleanup` and `offsetMs`, so each one starts a server in beforeAll and has to stop it
 * before the next suite replaces those variables. The direct suites run on a clock the test sets
 * by hand, so their waits can be compared as exact milliseconds.
 */
import { Config } from '../../src/config';
import type { RunningServer } from '../src/server';
import { FailureCounts, SignInThrottle, clientKey } from '../src/throttle';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  REFUSED,
  SERVER_TEST_TIMEOUT_MS,
  signInFrom,
  startTestServer,
  tempDir,
} from './helpers';

jest.setTimeout(SERVER_TEST_TIMEOUT_MS);

// The throttle's clock runs with real time (a turn a second away comes a second later), and
// the tests jump it by hand past the turns that failures took.
const WINDOW_MS = 10 * 60_000;
/**
 * Only ever raised, never reset between suites, so the clock does not run backwards for a server
 * that is using it.
 */
let offsetMs = 0;
const clock = () => Date.now() + offsetMs;

let server: RunningServer;
let cleanup: () => void;

/**
 * `slowAfter` defaults to 50, more failures than any single e-mail collects in the suites that
 * omit it, so the e-mail-wide limit stays out of their results.
 */
async function start(options: { perEmail: number; perClient: number; slowAfter?: number }) {
  const tmp = tempDir();
  cleanup = tmp.cleanup;
  server = await startTestServer(tmp.dir, {
    maxFailuresPerEmail: options.perEmail,
    slowAfterFailuresPerClient: options.perClient,
    slowAfterFailuresPerEmail: options.slowAfter ?? 50,
    failureWindowMs: WINDOW_MS,
    clock,
  });
  // Has to follow the start, because the URL comes from the running server.
  Config.resetForTests(server.url);
}

/**
 * The server closes first, since it was started on the folder that cleanup takes away.
 */
async function stop(): Promise<void> {
  await server.close();
  cleanup();
}

/**
 * Anchored at both ends, so the whole message must be this sentence with a whole number of
 * seconds.
 */
const THROTTLED =
  /^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ detik\.$/;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => jest.restoreAllMocks());

/**
 * Reads `server.url` at each call, so the same helper reaches whichever server the current suite
 * started.
 */
const at = (address: string, email: string, password: string) =>
  signInFrom(address, server.url, email, password);

describe("a stranger at the member's own address", () => {
  beforeAll(() => start({ perEmail: 5, perClient: 50 }));
  afterAll(stop);

  test('five wrong passwords for the member slow the right one down, never refuse it', async () => {
    // Awaited one by one, so each failure is counted before the next guess; the five together use
    // up the limit of 5.
    for (let i = 0; i < 5; i++) {
      expect(await at('127.0.5.1', DEMO_EMAIL, `tebakan-${i}`)).toMatchObject({ message: REFUSED });
    }
    const started = performance.now();
    expect(await at('127.0.5.1', DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
    // The first gap after five failures is 1000 ms (see the direct suite below); 3 s leaves room
    // for that turn plus the check itself.
    expect(performance.now() - started).toBeLessThan(3000);
  });

  test('successful sign-ins never count', async () => {
    for (let i = 0; i < 8; i++) {
      expect(await at('127.0.5.2', DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
    }
  });

  test('dozens of members behind one address mistype once each: the next signs in at once', async () => {
    // 40 failures stay under this suite's address limit of 50, and the address differs from the
    // other tests', so nothing carries over from them.
    for (let i = 0; i < 40; i++) {
      expect(await at('127.0.7.1', `anggota${i}@orvanti.id`, 'salah-ketik')).toMatchObject({
        message: REFUSED,
      });
    }
    const started = performance.now();
    expect(await at('127.0.7.1', DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('members behind one address are judged by their own passwords', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 10 }));
  afterAll(stop);

  test('while others there keep mistyping, members who never failed there sign in at once', async () => {
    const mistypers = Array.from({ length: 8 }, (_, i) => `salah${i}@orvanti.id`);
    // Three jumps of 120 s make 6 minutes, inside the 10-minute window, so first-round failures
    // still count when the members arrive. Up to 24 failures face an address limit of 10.
    for (let round = 0; round < 3; round++) {
      await Promise.all(mistypers.map((e) => at('127.0.6.1', e, `salah-${round}`)));
      // Past the turns their failures took, so the next round meets an open address.
      offsetMs += 120_000;
    }
    const started = performance.now();
    // Measures from the shared start, so time spent queueing behind the other requests is part of
    // each figure.
    const timed = async (address: string, email: string, password: string) => {
      const answer = await at(address, email, password);
      return { status: answer.status, ms: performance.now() - started };
    };
    // Both groups go out together, so the members compete with the mistypers for the same address.
    const [members, stillWrong] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, () => timed('127.0.6.1', DEMO_EMAIL, DEMO_PASSWORD))),
      Promise.all(mistypers.map((e) => at('127.0.6.1', e, 'masih-salah'))),
    ]);
    expect(members.map((m) => m.status)).toEqual(Array(8).fill('success'));
    expect(Math.max(...members.map((m) => m.ms))).toBeLessThan(3000);
    // The mistypers' own turns are what is spaced out.
    expect(stillWrong.some((a) => THROTTLED.test(String(a.message)))).toBe(true);
  });
});

describe('strangers elsewhere cannot lock a member out', () => {
  beforeAll(() => start({ perEmail: 5, perClient: 20, slowAfter: 8 }));
  afterAll(stop);

  test('five correct sign-ins at once for one e-mail: five signed in', async () => {
    // Five at once is exactly the limit for one e-mail at one address, so all fit even while none
    // has finished.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => at('127.0.0.4', DEMO_EMAIL, DEMO_PASSWORD)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill('success'));
  });

  test('guesses from many addresses slow the e-mail down but never refuse it', async () => {
    // Two guesses each from six addresses: twelve failures, past the eight before slowing.
    for (let i = 0; i < 12; i++) {
      // i % 6 gives the last part 1 to 6, twice over. Two failures per address are below both the
      // 5 and the 20, so only the e-mail-wide limit of 8 is passed.
      await at(`127.0.1.${1 + (i % 6)}`, DEMO_EMAIL, `tebak-${i}`);
    }
    const started = performance.now();
    // A new address with no failures of its own, so the delay can only come from the e-mail's
    // count.
    expect(await at('127.0.2.1', DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
  });
});

describe('the turns of a spent key', () => {
  // 1000 failures for one e-mail are out of reach here, which leaves the other two limits to
  // decide.
  const limits = { perEmailAndClient: 5, slowAfterPerClient: 10, slowAfterPerEmail: 1000 };
  // Shared by the tests below and not reset; each builds its own throttle, so only the steps
  // within a test matter.
  let now = 0;
  const make = () => new SignInThrottle({ ...limits, windowMs: 60_000 }, () => now);
  /** A deadline too near to wait for any turn: what is not free is told when to come back. */
  const soon = () => performance.now() + 50;
  // Only an admitted attempt has a `finish` to call, so a refused one records no failure and does
  // not lengthen the wait.
  const wrong = async (t: SignInThrottle, email: string, client = '203.0.113.7') => {
    const a = await t.admit(email, client, soon());
    if (a.kind === 'admitted') a.finish('wrong');
    return a;
  };

  test('an e-mail at one address: five free failures, then a gap that doubles', async () => {
    const t = make();
    for (let i = 0; i < 5; i++)
      expect(await wrong(t, 'a@x.id')).toMatchObject({ kind: 'admitted' });
    expect(await wrong(t, 'a@x.id')).toEqual({ kind: 'refused', waitMs: 1000 });
    now += 1000;
    expect(await wrong(t, 'a@x.id')).toMatchObject({ kind: 'admitted' });
    expect(await wrong(t, 'a@x.id')).toEqual({ kind: 'refused', waitMs: 2000 });
    now += 2000;
    // The right password is checked at its turn, and the e-mail starts afresh there.
    const right = await t.admit('a@x.id', '203.0.113.7', soon());
    expect(right).toMatchObject({ kind: 'admitted' });
    if (right.kind === 'admitted') right.finish('right');
    // `now` has not moved since the right password, so being admitted here shows that the earlier
    // six failures no longer count.
    expect(await wrong(t, 'a@x.id')).toMatchObject({ kind: 'admitted' });
  });

  test('guesses sent all at once: five are checked, the rest wait for their turns', async () => {
    const t = make();
    // No attempt is finished, so each admitted one keeps its place: five fill the limit and the
    // other seven are refused at the deadline.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => t.admit('b@x.id', '198.51.100.1', soon())),
    );
    expect(answers.filter((a) => a.kind === 'admitted')).toHaveLength(5);
  });

  test.each([
    ['busy or unchecked', 'unchecked'],
    ['right', 'right'],
  ] as const)('%s sign-ins cost an address nothing', async (_name, outcome) => {
    const t = make();
    // Thirty is three times the address limit of 10, so an outcome that did count would show up as
    // a delay or a refusal.
    for (let i = 0; i < 30; i++) {
      const a = await t.admit(`c${i}@x.id`, '192.0.2.9', soon());
      expect(a).toMatchObject({ kind: 'admitted', delayMs: 0 });
      if (a.kind === 'admitted') a.finish(outcome);
    }
  });

  test('a spent address: e-mails that failed there wait their turn, others go first', async () => {
    const t = make();
    // Ten e-mails with one failure each reach the address limit of 10, while each e-mail stays far
    // below its own 5.
    for (let i = 0; i < 10; i++) await wrong(t, `d${i}@x.id`, '192.0.2.10');
    // d0 failed there before: it waits a gap; a member who never did is checked at once.
    expect(await wrong(t, 'd0@x.id', '192.0.2.10')).toEqual({ kind: 'refused', waitMs: 1000 });
    expect(await t.admit('member@x.id', '192.0.2.10', soon())).toMatchObject({
      kind: 'admitted',
    });
  });
});

// IPv4 counts whole, also when written inside IPv6. Other IPv6 addresses count by their first four
// groups, with `::` filled in and leading zeros dropped, so different spellings and hosts of one
// /64 share a key.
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
  // A bucket spans 250 ms and is kept a full window after it ends, so failures at 0 are held until
  // 1250, not 1000.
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
    // 400 is past the first bucket's 250 ms, so this failure falls in a later bucket and outlives
    // the first.
    now = 400;
    counts.record(7);
    // The first failure's bucket (started at 0, a quarter window long) ends at 1250.
    expect(counts.msUntilBelow(7, 2)).toBe(WINDOW * 1.25 - 400);
    // Two failures are already below 3, so there is nothing to wait for.
    expect(counts.msUntilBelow(7, 3)).toBe(0);
    now = WINDOW * 1.25;
    expect(counts.count(7)).toBe(1);
  });

  test('a flood of new keys closes buckets early and drops the oldest: memory stays bounded', () => {
    // The clock stands at 0, so no key leaves through age; only the cap of 10 can push old ones
    // out.
    const counts = new FailureCounts(WINDOW, () => 0, 10);
    for (let i = 0; i < 1000; i++) counts.record(i);
    expect(counts.size).toBeLessThanOrEqual(50);
    // The newest key keeps its count and the oldest reads as zero, the same as one never recorded.
    expect(counts.count(999)).toBe(1);
    expect(counts.count(0)).toBe(0);
  });
});
