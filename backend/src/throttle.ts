import { randomBytes } from 'node:crypto';
import net from 'node:net';

// Counts of failed sign-ins, kept in memory (a restart forgets them, which is fine for a
// development server). Only checked passwords count: an attempt still being checked is no
// failure, but an attempt that would need it to fail waits for it instead of slipping past.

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
  /** Waited past the deadline for attempts in progress to end. */
  | { kind: 'late' }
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
 * Past its free failures, an address gets one sign-in per gap, and the gap doubles with every
 * further half of the free budget up to this: so one address tests at most a few hundred
 * passwords an hour however many it sends at once.
 */
export const MAX_CLIENT_GAP_MS = 16_000;
const FIRST_CLIENT_GAP_MS = 1000;

/**
 * The guessing limits. An e-mail from one address is refused once its budget is spent; an
 * e-mail from everywhere only gets slower, so strangers' guesses never refuse a member; an
 * address (a carrier's, shared by thousands) is spaced out, never locked.
 */
export class SignInThrottle {
  private readonly pairs: FailureCounts;
  private readonly clients: FailureCounts;
  private readonly emails: FailureCounts;
  private readonly inFlight = new Map<Key, Set<Promise<void>>>();
  /** Per address past its free failures: when its next sign-in may be checked. */
  private readonly nextSlot = new Map<Key, number>();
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

  /** `email` normalised; `client` from `clientKey`; `deadline` a `performance.now()` time. */
  async admit(email: string, client: string, deadline: number): Promise<Admission> {
    const pair = this.digest(`${client} ${email}`);
    const emailKey = this.digest(email);
    const clientId = this.digest(client);
    for (;;) {
      const waitMs = this.pairs.msUntilBelow(pair, this.limits.perEmailAndClient);
      if (waitMs > 0) return { kind: 'refused', waitMs };
      const undecided = this.inFlight.get(pair);
      const couldSpend =
        this.pairs.count(pair) + (undecided?.size ?? 0) >= this.limits.perEmailAndClient;
      if (!couldSpend) break;
      // The attempts in progress decide whether this one may run at all.
      const left = deadline - performance.now();
      if (left <= 0) return { kind: 'late' };
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        ...undecided!,
        new Promise((resolve) => (timer = setTimeout(resolve, left))),
      ]);
      clearTimeout(timer);
    }
    const spacing = this.clientGap(clientId);
    let delayMs = this.emailDelay(emailKey);
    if (spacing > 0) {
      const now = this.now();
      const slot = Math.max(now, this.nextSlot.get(clientId) ?? 0);
      const waitMs = slot - now;
      if (waitMs > deadline - performance.now()) return { kind: 'refused', waitMs };
      this.nextSlot.set(clientId, slot + spacing);
      delayMs = Math.max(delayMs, waitMs);
    } else {
      this.nextSlot.delete(clientId);
    }
    let settle!: () => void;
    const pending = new Promise<void>((resolve) => (settle = resolve));
    const set = this.inFlight.get(pair) ?? new Set();
    set.add(pending);
    this.inFlight.set(pair, set);
    let finished = false;
    return {
      kind: 'admitted',
      delayMs,
      finish: (outcome) => {
        if (finished) return;
        finished = true;
        if (outcome === 'wrong') {
          this.pairs.record(pair);
          this.clients.record(clientId);
          this.emails.record(emailKey);
        } else if (outcome === 'right') {
          this.pairs.clear(pair);
        }
        set.delete(pending);
        if (set.size === 0) this.inFlight.delete(pair);
        settle();
      },
    };
  }

  /** A failure charged to an address for what it cost (a sign-in refused as busy). */
  charge(client: string): void {
    this.clients.record(this.digest(client));
  }

  private emailDelay(emailKey: Key): number {
    const over = this.emails.count(emailKey) - this.limits.slowAfterPerEmail;
    if (over < 0) return 0;
    return Math.min(MAX_EMAIL_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.floor(over / DOUBLING_STEP));
  }

  /** The gap between this address's sign-ins, 0 while it has free failures left. */
  private clientGap(clientId: Key): number {
    const free = this.limits.slowAfterPerClient;
    const over = this.clients.count(clientId) - free;
    if (over < 0) return 0;
    const step = Math.max(1, Math.ceil(free / 2));
    return Math.min(MAX_CLIENT_GAP_MS, FIRST_CLIENT_GAP_MS * 2 ** Math.floor(over / step));
  }
}
