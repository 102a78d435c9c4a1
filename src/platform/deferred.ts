// Code that the first screen does not need arrives later, through import(): on the
// web it is a chunk of its own, fetched on demand; on Android and iOS it is in the one
// bundle but not run before it is asked for.

/** A value that needs a fetch first; the fetch runs once, and again after a failure. */
export class Deferred<T> {
  private loaded: { value: T } | undefined;
  private pending: Promise<T> | undefined;

  constructor(
    private readonly fetch: () => Promise<T>,
    // A part (see map) is there as soon as the whole is, without waiting for a promise.
    private readonly peek?: () => { value: T } | undefined,
  ) {}

  /** The value once it has arrived, else undefined. */
  get value(): T | undefined {
    this.loaded ??= this.peek?.();
    return this.loaded?.value;
  }

  load(): Promise<T> {
    this.loaded ??= this.peek?.();
    if (this.loaded) return Promise.resolve(this.loaded.value);
    this.pending ??= this.fetch().then(
      (value) => {
        this.loaded = { value };
        return value;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection, a chunk a redeploy removed) may be tried again.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Starts the fetch ahead of need; a failure waits for the real load to show. */
  prefetch(): void {
    this.load().catch(() => {});
  }

  /** A part of the value, fetched with it and worked out once. */
  map<U>(pick: (value: T) => U): Deferred<U> {
    let picked: { value: U } | undefined;
    const resolve = (value: T) => (picked ??= { value: pick(value) });
    return new Deferred(
      async () => resolve(await this.load()).value,
      () => (this.loaded ? resolve(this.loaded.value) : undefined),
    );
  }
}

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

// Past this the fetch starts even if the page never goes idle.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `callback` once the main thread has nothing else to do. */
export function whenIdle(callback: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(callback, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback, 0);
}
