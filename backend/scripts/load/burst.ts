/*
 * Measures one fresh server twice: first under a crowd of sign-ins with reads in the background,
 * then with its SQLite file locked by a second connection. NO_LIMITS keeps the guessing limits out
 * of the way. The burst runs first, so its peak memory is read before the lock test adds to it.
 */
import Database from 'better-sqlite3';
import {
  NO_LIMITS,
  clientAddress,
  describeProbe,
  describeSignIns,
  ms,
  peakRssMiB,
  probe,
  signIn,
  sleep,
  withBackend,
  type Context,
  type Running,
  type Scenario,
} from './common';

const PICTURES = [
  '/pictures/koperasi.jpg',
  '/pictures/panen-jagung.jpg',
  '/pictures/irigasi-tetes.jpg',
];

/** 50 correct sign-ins at once, while pictures and the article list are fetched. */
async function burst(ctx: Context, server: Running): Promise<void> {
  const n = 50;
  let done = false;
  const reads = Promise.all([
    probe(server.url, PICTURES, 2, () => done),
    probe(server.url, ['/api/article'], 2, () => done),
  ]);
  // Gives the four probe loops time to get going before the sign-ins land.
  await sleep(200);
  const list = await Promise.all(
    Array.from({ length: n }, (_, i) => signIn(server.url, clientAddress(10, i))),
  );
  // The probes loop until this is set, so awaiting reads any earlier would hang.
  done = true;
  const [pictures, articleList] = await reads;
  const ok = list.filter((t) => t.outcome === 'success');
  ctx.figure(`burst of ${n}: signed in`, `${ok.length} of ${n} (${describeSignIns(list)})`);
  ctx.figure(
    `burst of ${n}: slowest answer`,
    `${ms(Math.max(...list.map((t) => t.ms)))}` +
      (ok.length > 0 ? `, slowest success ${ms(Math.max(...ok.map((t) => t.ms)))}` : ''),
  );
  ctx.figure(`burst of ${n}: pictures meanwhile`, describeProbe(pictures));
  ctx.figure(`burst of ${n}: article list meanwhile`, describeProbe(articleList));
  ctx.figure(`burst of ${n}: server peak RSS`, `${peakRssMiB(server.child.pid!).toFixed(0)} MiB`);
}

/** A write lock held by another connection for 6 s. */
async function lockedElsewhere(ctx: Context, server: Running): Promise<void> {
  const holdMs = 6000;
  const other = new Database(server.dbPath);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until the first write.
  other.exec('BEGIN IMMEDIATE');
  const heldAt = performance.now();
  await sleep(300);
  const during = await signIn(server.url, '127.0.50.1');
  // Sleeps off the rest of the hold: an answer 4800 ms after heldAt leaves 1200 ms. An answer
  // after more than 6 s leaves 0, so the lock then lasts as long as the sign-in did.
  await sleep(Math.max(0, holdMs - (performance.now() - heldAt)));
  other.exec('COMMIT');
  other.close();
  const after = await signIn(server.url, '127.0.50.1');
  ctx.figure(
    'sign-in during a 6 s write lock elsewhere, then right after',
    `${during.status} ${during.outcome} in ${ms(during.ms)}; ${after.status} ${after.outcome} in ${ms(after.ms)}`,
  );
}

export const burstScenario: Scenario = {
  name: 'burst',
  run: (ctx) =>
    withBackend(ctx, 'burst', NO_LIMITS, async (server) => {
      await burst(ctx, server);
      await lockedElsewhere(ctx, server);
    }),
};
