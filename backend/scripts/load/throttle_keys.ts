// Run in a process of its own by the bookkeeping scenario: one version's throttle (the path of its
// throttle.ts is the argument) fed failures of ever new e-mails, timed as the keys grow.
import { pathToFileURL } from 'node:url';

interface Throttle {
  admit(
    email: string,
    client: string,
    deadline: number,
  ): Promise<{ kind: string; finish?: (outcome: 'wrong') => void }>;
}

const TARGET = 1_000_000;
const BUDGET_MS = 30_000;
const BATCH = 1000;

async function main(): Promise<void> {
  const file = process.argv[2]!;
  const mod = (await import(pathToFileURL(file).href)) as {
    SignInThrottle: new (limits: Record<string, number>) => Throttle;
  };
  // Both versions' names for the budgets, all high enough that every failure is recorded.
  const throttle = new mod.SignInThrottle({
    perEmailAndClient: 5,
    perClient: 1e9,
    slowAfterPerClient: 1e9,
    slowAfterPerEmail: 50,
    windowMs: 15 * 60 * 1000,
  });
  globalThis.gc?.();
  const rssBefore = process.memoryUsage().rss / 2 ** 20;
  const started = performance.now();
  let lastBatchUs = NaN;
  let n = 0;
  let batchStart = started;
  while (n < TARGET && performance.now() - started < BUDGET_MS) {
    const client = `10.${n >> 16}.${(n >> 8) & 255}.1`;
    const a = await throttle.admit(`m${n}@orvanti.id`, client, Infinity);
    a.finish?.('wrong');
    n++;
    if (n % BATCH === 0 || n === 1) {
      const now = performance.now();
      lastBatchUs = ((now - batchStart) * 1000) / (n % BATCH === 0 ? BATCH : 1);
      batchStart = now;
    }
  }
  if (n % BATCH !== 0) lastBatchUs = ((performance.now() - batchStart) * 1000) / (n % BATCH);
  globalThis.gc?.();
  const { rss: rssBytes, heapUsed } = process.memoryUsage();
  const rss = rssBytes / 2 ** 20;
  console.log(
    JSON.stringify({
      failures: n,
      seconds: (performance.now() - started) / 1000,
      lastBatchUs,
      rss,
      rssBefore,
      heapMiB: heapUsed / 2 ** 20,
    }),
  );
}

void main();
