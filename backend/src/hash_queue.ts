// Password hashing runs in libuv's thread pool, the same four threads that read files. Left
// unbounded, a crowd of sign-ins fills the pool and pictures wait behind scrypt; each scrypt at
// N=2^17 also holds 128 MiB. So hashes run a few at a time, and a sign-in that could not finish
// by its deadline is turned away at once instead of joining a queue it cannot leave in time.

/** The queue could not have finished the task by its deadline; nothing was run. */
export class QueueFullError extends Error {
  constructor() {
    super('too many sign-ins at once');
  }
}

interface Waiting {
  finishBy: number;
  start: () => void;
  refuse: () => void;
}

export class HashQueue {
  /** One entry per running task (an object each: two may start at the same instant). */
  private readonly running = new Set<{ at: number }>();
  private readonly waiting: Waiting[] = [];
  private averageMs: number;

  constructor(
    private readonly concurrency: number,
    /** What one task takes until the first ones have been timed. */
    estimateMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.averageMs = Math.max(1, estimateMs);
  }

  /** Tasks running and waiting, for logs and tests. */
  get load(): { running: number; waiting: number; averageMs: number } {
    return {
      running: this.running.size,
      waiting: this.waiting.length,
      averageMs: this.averageMs,
    };
  }

  /**
   * Runs `task` when a slot is free. Rejects with QueueFullError, without running it: at once when
   * the estimate says it would not finish by `admitBy`, or when its turn comes too late to finish by
   * `finishBy` (both `now()` times). The gap between the two absorbs estimates that were too low,
   * so that a refusal almost always comes at once rather than at the end of a wait.
   */
  run<T>(task: () => Promise<T>, admitBy: number, finishBy: number): Promise<T> {
    if (this.expectedFinish() > admitBy) return Promise.reject(new QueueFullError());
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        const at = this.now();
        const entry = { at };
        this.running.add(entry);
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running.delete(entry);
            // A moving average, so the estimate follows the machine's load.
            this.averageMs = 0.7 * this.averageMs + 0.3 * Math.max(1, this.now() - at);
            this.next();
          });
      };
      this.waiting.push({ finishBy, start, refuse: () => reject(new QueueFullError()) });
      this.next();
    });
  }

  private next(): void {
    while (this.running.size < this.concurrency && this.waiting.length > 0) {
      const item = this.waiting.shift()!;
      if (this.now() + this.averageMs > item.finishBy) item.refuse();
      else item.start();
    }
  }

  /** Milliseconds until a task offered now would end. */
  expectedMs(): number {
    return this.expectedFinish() - this.now();
  }

  /** When a task offered now would end: slots free up as running tasks end, in queue order. */
  private expectedFinish(): number {
    const now = this.now();
    const slots = [...this.running].map(({ at }) => Math.max(now, at + this.averageMs));
    while (slots.length < this.concurrency) slots.push(now);
    slots.sort((a, b) => a - b);
    for (let i = 0; i <= this.waiting.length; i++) {
      const free = slots.shift()!;
      const end = free + this.averageMs;
      if (i === this.waiting.length) return end;
      slots.push(end);
      slots.sort((a, b) => a - b);
    }
    return now + this.averageMs;
  }
}
