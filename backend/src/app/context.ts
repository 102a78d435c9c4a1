import type { Store } from '../db';
import type { Settings } from '../settings';

/** What every plugin is given: the settings, the database, and the origins known once listening. */
export interface AppContext {
  settings: Settings;
  store: Store;
  /** Origin put into picture and resource URLs. */
  publicOrigin: () => string;
  /** Browser origins allowed to sign in and read answers. */
  allowedOrigins: () => Set<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once every request in progress is answered, or after `timeoutMs`. */
    drain(timeoutMs: number): Promise<void>;
  }
  interface FastifyRequest {
    /** `performance.now()` when the request's head was read. */
    arrivedAt: number;
  }
}

class DeadlineError extends Error {}
export { DeadlineError };

/** `work`'s result, or DeadlineError at `deadline` (a `performance.now()` time) if it is later. */
export async function beforeDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DeadlineError()),
      Math.max(0, deadline - performance.now()),
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
