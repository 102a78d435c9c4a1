import { legacyPoolSize, settingsFromEnv } from './settings';

// Hashes run in libuv's thread pool, beside file reads. The pool is made at its first use with
// UV_THREADPOOL_SIZE threads (4 by default), so this is imported before anything reads a file:
// the hashing pool, the old-hash slots and four threads that stay free for files.
export const HASH_THREADS_SPARE = 4;

if (process.env.UV_THREADPOOL_SIZE === undefined) {
  try {
    const { hashConcurrency, hashMemoryBudgetMiB } = settingsFromEnv();
    const legacy = legacyPoolSize(hashMemoryBudgetMiB);
    process.env.UV_THREADPOOL_SIZE = String(hashConcurrency + legacy + HASH_THREADS_SPARE);
  } catch {
    // A bad setting is reported by the command that reads it.
  }
}
