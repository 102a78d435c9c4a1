// Code that the first screen does not need arrives later, through import(): on the
// web it is a chunk of its own, fetched on demand; on Android and iOS it is in the one
// bundle but not run before it is asked for.

export interface DeferredOptions<T> {
  /**
   * What fetching ahead does: on the web the stage's hints (see stages.ts); nothing
   * where the code is in the app already, since running it is not fetching it.
   */
  ahead?: () => Promise<boolean>;
  /** A part (see map) is there as soon as the whole is, without waiting for a promise. */
  peek?: () => { value: T } | undefined;
}

/** A value that needs a fetch first; the fetch runs once, and again after a failure. */
export class Deferred<T> {
  private loaded: { value: T } | undefined;
  private pending: Promise<T> | undefined;
  private fetchedAhead: Promise<boolean> | undefined;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly options: DeferredOptions<T> = {},
  ) {}

  /** The value once it has arrived, else undefined. */
  get value(): T | undefined {
    this.loaded ??= this.options.peek?.();
    return this.loaded?.value;
  }

  load(): Promise<T> {
    this.loaded ??= this.options.peek?.();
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

  /**
   * Fetches ahead of need without running anything; the real load runs it. Resolves
   * true once the code has been fetched ahead, false where nothing was to fetch. Asked
   * for once: every caller waits for the same fetch (one that failed stays quiet, and
   * the load asks again).
   */
  prefetch(): Promise<boolean> {
    if (this.value) return Promise.resolve(false);
    this.fetchedAhead ??= this.options.ahead?.() ?? Promise.resolve(false);
    return this.fetchedAhead;
  }

  /** A part of the value, fetched with it and worked out once. */
  map<U>(pick: (value: T) => U): Deferred<U> {
    let picked: { value: U } | undefined;
    const resolve = (value: T) => (picked ??= { value: pick(value) });
    return new Deferred(async () => resolve(await this.load()).value, {
      ahead: () => this.prefetch(),
      peek: () => (this.loaded ? resolve(this.loaded.value) : undefined),
    });
  }
}
