// Sliding-window count of failed sign-ins, kept in memory (a restart forgets it, which is fine for a
// development server). An attempt takes its slot before the password is checked and gives it back
// only on success, so parallel guesses cannot slip past the limit while scrypt runs.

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
