import { spawn } from 'node:child_process';
import { legacyPoolSize, settingsFromEnv } from './settings';

// Hashes run in libuv's thread pool, beside file reads. The pool is made at its first use with
// UV_THREADPOOL_SIZE threads (4 by default), and tsx's loader uses it before any of our modules
// runs: setting the variable here would come too late. So `serve` starts itself again with the
// size in its environment: the hashing pool, the old-hash slots and four threads for files.
export const HASH_THREADS_SPARE = 4;

/**
 * What the serving process needs in its environment; null when it has it. glibc gives each
 * thread an arena of its own and raises its mmap threshold after each freed hash, so the hashes'
 * 19 MiB blocks would stay in the heaps after use: a fixed threshold hands them back at once.
 */
export function threadPoolEnv(
  env: Record<string, string | undefined> = process.env,
): Record<string, string> | null {
  if (env.UV_THREADPOOL_SIZE !== undefined) return null;
  const { hashConcurrency, hashMemoryBudgetMiB } = settingsFromEnv(env);
  const threads = hashConcurrency + legacyPoolSize(hashMemoryBudgetMiB) + HASH_THREADS_SPARE;
  return {
    UV_THREADPOOL_SIZE: String(threads),
    ...(env.MALLOC_MMAP_THRESHOLD_ === undefined ? { MALLOC_MMAP_THRESHOLD_: '1048576' } : {}),
  };
}

/**
 * Runs this command again in a child whose environment sizes the pool, and passes its signals
 * and exit code through. False when this process has the size already and should do the work.
 */
export function rerunWithThreadPool(): boolean {
  const extra = threadPoolEnv();
  if (extra === null) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...process.env, ...extra },
    // The channel closes when this process dies, however it dies: the child then stops too.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
  return true;
}
