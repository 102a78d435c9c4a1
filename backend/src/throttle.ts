import { randomBytes } from 'node:crypto';
import net from 'node:net';

// Counts of failed sign-ins, kept in memory (a restart forgets them, which is fine for a
// development server). Only checked passwords count: an attempt still being checked is no
// failure, but it counts against the budget until it is decided, so a burst cannot slip past.

/** Milliseconds on the throttle's clock; tests give one they move by hand. */
export type Clock = () => number;

/** Time buckets a window is cut into: a failure is forgotten between one and 1.25 windows on. */
const BUCKETS_PER_WINDOW = 4;

/** Keys one bucket may hold; past it the bucket closes early, so memory stays bounded. */
export const MAX_KEYS_PER_BUCKET = 1_000_000;

/** A short keyed digest: a small integer keeps a tracked key at a few tens of bytes. */
type Key = number;

interface Bucket {
  start: number;
  counts: Map<Key, number>;
}

/**
 * Failures per key over a sliding window, counted in a few time buckets: a failure costs one map
 * update, and a bucket past the window is dropped whole, never swept key by key.
 */
export class FailureCounts {
  /** Newest first. */
  private buckets: Bucket[] = [];
  private readonly bucketMs: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: Clock = Date.now,
    private readonly maxKeysPerBucket = MAX_KEYS_PER_BUCKET,
  ) {
    this.bucketMs = Math.max(1, Math.ceil(windowMs / BUCKETS_PER_WINDOW));
  }

  /** Failures of `key` still in the window. */
  count(key: Key): number {
    this.expire();
    let total = 0;
    for (const b of this.buckets) total += b.counts.get(key) ?? 0;
    return total;
  }

  record(key: Key): void {
    this.expire();
    let current = this.buckets[0];
    const now = this.now();
    if (
      current === undefined ||
      now - current.start >= this.bucketMs ||
      current.counts.size >= this.maxKeysPerBucket
    ) {
      current = { start: now, counts: new Map() };
      this.buckets.unshift(current);
      // A flood that fills buckets early loses its oldest failures rather than growing memory.
      if (this.buckets.length > BUCKETS_PER_WINDOW + 1) this.buckets.pop();
    }
    current.counts.set(key, (current.counts.get(key) ?? 0) + 1);
  }

  clear(key: Key): void {
    for (const b of this.buckets) b.counts.delete(key);
  }

  /** Milliseconds until `key` has fewer than `limit` failures in the window; 0 when it has. */
  msUntilBelow(key: Key, limit: number): number {
    let total = this.count(key);
    if (total < limit) return 0;
    for (let i = this.buckets.length - 1; i >= 0; i--) {
      const b = this.buckets[i]!;
      total -= b.counts.get(key) ?? 0;
      if (total < limit) return Math.max(1, this.expiresAt(b) - this.now());
    }
    return 1;
  }

  /** Keys held in all, for the load check and tests. */
  get size(): number {
    return this.buckets.reduce((n, b) => n + b.counts.size, 0);
  }

  private expiresAt(b: Bucket): number {
    return b.start + this.bucketMs + this.windowMs;
  }

  private expire(): void {
    const now = this.now();
    while (this.buckets.length > 0 && this.expiresAt(this.buckets.at(-1)!) <= now) {
      this.buckets.pop();
    }
  }
}

/**
 * A seeded 32-bit hash (murmur3's mixing) folded into V8's small integers, which a map holds
 * without a box. Plain arithmetic: a digest per sign-in allocates nothing.
 */
export function keyedHash(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    let k = Math.imul(text.charCodeAt(i), 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    h ^= k;
    h = Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64;
  }
  h ^= text.length;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >> 1;
}

/** The address an attempt counts against: IPv4 as it is, IPv6 by its /64 (one home or office). */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!net.isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') && tail !== '' ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export interface SignInLimits {
  /** Failures of one e-mail from one address before that pair is refused for the window. */
  perEmailAndClient: number;
  /** Failures from one address, any e-mails, before its sign-ins are spaced out. */
  slowAfterPerClient: number;
  /** Failures of one e-mail from anywhere before its attempts are slowed. */
  slowAfterPerEmail: number;
  windowMs: number;
}

export type Admission =
  | { kind: 'refused'; waitMs: number }
  | {
      kind: 'admitted';
      /** How long to hold the attempt before checking it: the e-mail is being guessed at. */
      delayMs: number;
      /** Called once with the outcome: counted when the password was checked and wrong. */
      finish: (outcome: 'wrong' | 'right' | 'unchecked') => void;
    };

const MAX_EMAIL_DELAY_MS = 2000;
const FIRST_DELAY_MS = 100;
/** Every this many further failures of an e-mail, its delay doubles. */
const DOUBLING_STEP = 5;

/**
 * Past its free failures, an address or an e-mail at an address gets one failed check per gap,
 * and the gap doubles as failures go on, up to this: so one address tests at most a few hundred
 * passwords an hour however many it sends at once.
 */
export const MAX_CLIENT_GAP_MS = 16_000;
const FIRST_GAP_MS = 1000;

interface Waiter {
  /** Lower goes first: e-mails that have failed less at this address. */
  rank: number;
  seq: number;
  grant: () => void;
}

/**
 * Checks of one spent key (an address, or an e-mail at an address), a few at a time. Each wrong
 * password moves `nextAt` one gap on; a check of `rank` may start once `nextAt` is less than
 * `allowanceMs(rank)` away. A right password moves nothing and hands its turn straight to the
 * next in line, so a crowd of members pays nothing for the guesses among them.
 */
class Gate {
  nextAt = 0;
  running = 0;
  private waiters: Waiter[] = [];
  private seq = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly concurrency: number,
    private readonly now: Clock,
    private readonly allowanceMs: (rank: number) => number = () => 0,
  ) {}

  get idle(): boolean {
    return this.running === 0 && this.waiters.length === 0 && this.nextAt <= this.now();
  }

  /** Milliseconds until a check of `rank` could start, 0 when it could now. */
  waitMs(rank: number): number {
    return Math.max(0, this.nextAt - this.allowanceMs(rank) - this.now());
  }

  /** Resolves true once let through, false if `deadline` (performance.now()) comes first. */
  acquire(rank: number, deadline: number): Promise<boolean> {
    return new Promise((resolve) => {
      let expired: NodeJS.Timeout | undefined;
      const grant = () => {
        clearTimeout(expired);
        resolve(true);
      };
      const waiter: Waiter = { rank, seq: this.seq++, grant };
      this.waiters.push(waiter);
      this.waiters.sort((a, b) => a.rank - b.rank || a.seq - b.seq);
      expired = setTimeout(
        () => {
          const i = this.waiters.indexOf(waiter);
          if (i === -1) return;
          this.waiters.splice(i, 1);
          resolve(false);
        },
        Math.max(0, deadline - performance.now()),
      );
      this.dispatch();
    });
  }

  /** A check let through has ended; a wrong password keeps the gate shut for `gapMs`. */
  release(wrong: boolean, gapMs: number): void {
    this.running--;
    if (wrong) this.push(gapMs);
    this.dispatch();
  }

  push(gapMs: number): void {
    this.nextAt = Math.max(this.nextAt, this.now()) + gapMs;
  }

  /** The right password was given: what was spent on this key is forgotten. */
  reset(): void {
    this.nextAt = 0;
    this.dispatch();
  }

  private dispatch(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    while (this.running < this.concurrency && this.waiters.length > 0) {
      const wait = this.waitMs(this.waiters[0]!.rank);
      if (wait > 0) {
        this.timer = setTimeout(() => this.dispatch(), wait);
        return;
      }
      this.running++;
      this.waiters.shift()!.grant();
    }
  }
}

/** Checks of one spent address at a time: members behind it go one after another, quickly, and
 * one waits at most one gap behind a wrong password. */
const CLIENT_GATE_CONCURRENCY = 1;
/**
 * How far ahead a spent address's turns may be taken by e-mails that have not failed there: a
 * crowd of members behind a carrier's address gets in while others mistype; a sweep of new
 * e-mails gets this much more, then one wrong password a gap like any guesser.
 */
const CLEAN_ALLOWANCE_MS = 30_000;
const clientAllowance = (rank: number) => (rank === 0 ? CLEAN_ALLOWANCE_MS : 0);
/** Gates kept before idle ones are dropped. */
const MAX_IDLE_GATES = 10_000;

/**
 * The guessing limits. Nothing is refused before its password is checked, unless its key's next
 * turn comes after the app gives up: an e-mail at an address and an address each get a few free
 * failures, then one wrong password per growing gap, and a right one never waits behind its own
 * spent turn. An e-mail from everywhere only gets slower, so strangers' guesses never refuse a
 * member; an address (a carrier's, shared by thousands) is spaced out by its own wrong
 * passwords, the members who never failed there first.
 */
export class SignInThrottle {
  private readonly pairs: FailureCounts;
  private readonly clients: FailureCounts;
  private readonly emails: FailureCounts;
  /** Checks in progress per key: they may yet be failures, so they count against the budget. */
  private readonly inFlight = new Map<Key, number>();
  private readonly gates = new Map<Key, Gate>();
  // Keys are 31-bit seeded hashes, so a million tracked e-mails take a few tens of MiB. Among a
  // million, a few hundred share a key and so their counts; the seed is new at every start, so
  // no one can choose e-mails that land on a given member's.
  private readonly seed = randomBytes(4).readUInt32LE(0);

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: Clock = Date.now,
  ) {
    this.pairs = new FailureCounts(limits.windowMs, now);
    this.clients = new FailureCounts(limits.windowMs, now);
    this.emails = new FailureCounts(limits.windowMs, now);
  }

  /** Keys tracked in all (for the load check). */
  get trackedKeys(): number {
    return this.pairs.size + this.clients.size + this.emails.size;
  }

  private digest(text: string): Key {
    return keyedHash(text, this.seed);
  }

  private gate(key: Key, concurrency: number, gapMs: number, allowance?: typeof clientAllowance) {
    let gate = this.gates.get(key);
    if (gate === undefined) {
      if (this.gates.size >= MAX_IDLE_GATES) {
        for (const [k, g] of this.gates) if (g.idle) this.gates.delete(k);
      }
      gate = new Gate(concurrency, this.now, allowance);
      // Spent by checks still in progress rather than by failures: the next turn is one gap on.
      gate.push(gapMs);
      this.gates.set(key, gate);
    }
    return gate;
  }

  private dropIfIdle(key: Key): void {
    if (this.gates.get(key)?.idle === true && (this.inFlight.get(key) ?? 0) === 0) {
      this.gates.delete(key);
    }
  }

  private spent(counts: FailureCounts, key: Key, free: number): boolean {
    return counts.count(key) + (this.inFlight.get(key) ?? 0) >= free || this.gates.has(key);
  }

  /**
   * `email` normalised; `client` from `clientKey`; `deadline` (a `performance.now()` time) the
   * latest moment a check may start and still be answered in time.
   */
  async admit(email: string, client: string, deadline: number): Promise<Admission> {
    const pair = this.digest(`${client} ${email}`);
    const emailKey = this.digest(email);
    const clientId = this.digest(client);
    const { perEmailAndClient, slowAfterPerClient } = this.limits;
    const held: { key: Key; gate: Gate }[] = [];
    const leave = (wrong: boolean, gapOf: (key: Key) => number) => {
      for (const { key, gate } of held) gate.release(wrong, wrong ? gapOf(key) : 0);
      held.length = 0;
    };
    const through = async (key: Key, gate: Gate, rank: number): Promise<number> => {
      const wait = gate.waitMs(rank);
      // An open gate is never a refusal: a deadline already past is the hash queue's to tell.
      if (wait > 0 && wait > deadline - performance.now()) return wait;
      if (!(await gate.acquire(rank, deadline))) return Math.max(FIRST_GAP_MS, gate.waitMs(rank));
      held.push({ key, gate });
      return 0;
    };
    const refuse = (waitMs: number): Admission => {
      leave(false, () => 0);
      return { kind: 'refused', waitMs };
    };
    if (this.spent(this.pairs, pair, perEmailAndClient)) {
      const gate = this.gate(pair, 1, this.pairGap(pair));
      const waitMs = await through(pair, gate, 0);
      if (waitMs > 0) return refuse(waitMs);
    }
    if (this.spent(this.clients, clientId, slowAfterPerClient)) {
      const gate = this.gate(
        clientId,
        CLIENT_GATE_CONCURRENCY,
        this.clientGap(clientId),
        clientAllowance,
      );
      const waitMs = await through(clientId, gate, this.pairs.count(pair));
      if (waitMs > 0) return refuse(waitMs);
    }
    for (const key of [pair, clientId]) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let finished = false;
    return {
      kind: 'admitted',
      delayMs: this.emailDelay(emailKey),
      finish: (outcome) => {
        if (finished) return;
        finished = true;
        for (const key of [pair, clientId]) {
          const n = (this.inFlight.get(key) ?? 1) - 1;
          if (n === 0) this.inFlight.delete(key);
          else this.inFlight.set(key, n);
        }
        const wrong = outcome === 'wrong';
        if (wrong) {
          this.pairs.record(pair);
          this.clients.record(clientId);
          this.emails.record(emailKey);
        }
        const gapOf = (key: Key) => (key === pair ? this.pairGap(pair) : this.clientGap(clientId));
        const heldKeys = new Set(held.map((h) => h.key));
        leave(wrong, gapOf);
        // A failure that spends a budget shuts its gate even when it did not pass through it.
        if (wrong) {
          if (!heldKeys.has(pair) && this.pairs.count(pair) >= perEmailAndClient) {
            this.gate(pair, 1, 0).push(this.pairGap(pair));
          }
          if (!heldKeys.has(clientId) && this.clients.count(clientId) >= slowAfterPerClient) {
            this.gate(clientId, CLIENT_GATE_CONCURRENCY, 0, clientAllowance).push(
              this.clientGap(clientId),
            );
          }
        } else if (outcome === 'right') {
          // The member was who they said: this was no guess, so the e-mail starts afresh here.
          this.pairs.clear(pair);
          this.gates.get(pair)?.reset();
        }
        this.dropIfIdle(pair);
        this.dropIfIdle(clientId);
      },
    };
  }

  private emailDelay(emailKey: Key): number {
    const over = this.emails.count(emailKey) - this.limits.slowAfterPerEmail;
    if (over < 0) return 0;
    return Math.min(MAX_EMAIL_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.floor(over / DOUBLING_STEP));
  }

  /** The gap after an e-mail's free failures at one address: 1 s, doubling with each more. */
  private pairGap(pair: Key): number {
    const over = Math.max(0, this.pairs.count(pair) - this.limits.perEmailAndClient);
    return Math.min(MAX_CLIENT_GAP_MS, FIRST_GAP_MS * 2 ** over);
  }

  /** The gap after an address's free failures: 1 s, doubling every half of them more. */
  private clientGap(clientId: Key): number {
    const free = this.limits.slowAfterPerClient;
    const over = Math.max(0, this.clients.count(clientId) - free);
    const step = Math.max(1, Math.ceil(free / 2));
    return Math.min(MAX_CLIENT_GAP_MS, FIRST_GAP_MS * 2 ** Math.floor(over / step));
  }
}
