import net from 'node:net';

// Sliding-window counts of failed sign-ins, kept in memory (a restart forgets them, which is fine
// for a development server). Only checked passwords count: an attempt still being checked is no
// failure, but an attempt that would need it to fail waits for it instead of slipping past.

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
}

/** Bound on tracked keys, so a flood of made-up e-mails cannot grow memory without end. */
const MAX_KEYS = 100_000;

export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  retryAfterMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limits.maxFailures) return 0;
    const oldest = times[times.length - this.limits.maxFailures] ?? this.now();
    return Math.max(1, oldest + this.limits.windowMs - this.now());
  }

  /** Failures of `key` in the window (at most `maxFailures`). */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Records one attempt as failed; returns its timestamp for `forgive`. */
  record(key: string): number {
    const at = this.now();
    const times = this.recent(key);
    times.push(at);
    // Only the newest maxFailures matter for the decision.
    if (times.length > this.limits.maxFailures)
      times.splice(0, times.length - this.limits.maxFailures);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) this.evict();
    return at;
  }

  /** Takes back an attempt recorded with `record` (it succeeded). */
  forgive(key: string, at: number): void {
    const times = this.failures.get(key);
    if (times === undefined) return;
    const i = times.lastIndexOf(at);
    if (i >= 0) times.splice(i, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  /** Forgets every failure of `key`. */
  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const cutoff = this.now() - this.limits.windowMs;
    const kept = times.filter((t) => t > cutoff);
    if (kept.length === 0) this.failures.delete(key);
    return kept;
  }

  private evict(): void {
    for (const key of [...this.failures.keys()]) {
      this.recent(key);
    }
    // Still too many live keys: drop the least recently failed ones (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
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
  /** Failures of one e-mail from one address. */
  perEmailAndClient: number;
  /** Failures from one address, any e-mails. */
  perClient: number;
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

const MAX_DELAY_MS = 2000;
const FIRST_DELAY_MS = 100;
/** Every this many further failures of an e-mail, its delay doubles. */
const DOUBLING_STEP = 5;

/**
 * The three budgets of failed sign-ins. An e-mail from one address and an address are refused
 * once theirs are spent; an e-mail from everywhere only gets slower, so strangers' guesses never
 * refuse a member whose own address has not failed.
 */
export class SignInThrottle {
  private readonly pairs: FailureWindow;
  private readonly clients: FailureWindow;
  private readonly emails: FailureWindow;
  private readonly inFlight = new Map<string, Set<Promise<void>>>();

  constructor(
    private readonly limits: SignInLimits,
    now: () => number = Date.now,
  ) {
    const windowMs = limits.windowMs;
    this.pairs = new FailureWindow({ maxFailures: limits.perEmailAndClient, windowMs }, now);
    this.clients = new FailureWindow({ maxFailures: limits.perClient, windowMs }, now);
    // Counts well past the threshold, so the delay can grow.
    this.emails = new FailureWindow(
      { maxFailures: limits.slowAfterPerEmail + DOUBLING_STEP * 5, windowMs },
      now,
    );
  }

  /** `email` normalised; `client` from `clientKey`; `deadline` a `performance.now()` time. */
  async admit(email: string, client: string, deadline: number): Promise<Admission> {
    const pair = `${client} ${email}`;
    const clientSlot = `client ${client}`;
    for (;;) {
      const waitMs = Math.max(this.pairs.retryAfterMs(pair), this.clients.retryAfterMs(client));
      if (waitMs > 0) return { kind: 'refused', waitMs };
      const undecided = [
        ...(this.inFlight.get(pair) ?? []),
        ...(this.inFlight.get(clientSlot) ?? []),
      ];
      const couldSpend =
        this.pairs.count(pair) + (this.inFlight.get(pair)?.size ?? 0) >=
          this.limits.perEmailAndClient ||
        this.clients.count(client) + (this.inFlight.get(clientSlot)?.size ?? 0) >=
          this.limits.perClient;
      if (!couldSpend) break;
      // The attempts in progress decide whether this one may run at all.
      const left = deadline - performance.now();
      if (left <= 0) return { kind: 'late' };
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        ...undecided,
        new Promise((resolve) => (timer = setTimeout(resolve, left))),
      ]);
      clearTimeout(timer);
    }
    let settle!: () => void;
    const pending = new Promise<void>((resolve) => (settle = resolve));
    for (const slot of [pair, clientSlot]) {
      const set = this.inFlight.get(slot) ?? new Set();
      set.add(pending);
      this.inFlight.set(slot, set);
    }
    let finished = false;
    return {
      kind: 'admitted',
      delayMs: this.delayFor(email),
      finish: (outcome) => {
        if (finished) return;
        finished = true;
        if (outcome === 'wrong') {
          this.pairs.record(pair);
          this.clients.record(client);
          this.emails.record(email);
        } else if (outcome === 'right') {
          this.pairs.clear(pair);
        }
        for (const slot of [pair, clientSlot]) {
          const set = this.inFlight.get(slot);
          set?.delete(pending);
          if (set?.size === 0) this.inFlight.delete(slot);
        }
        settle();
      },
    };
  }

  private delayFor(email: string): number {
    const over = this.emails.count(email) - this.limits.slowAfterPerEmail;
    if (over < 0) return 0;
    return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.floor(over / DOUBLING_STEP));
  }
}
