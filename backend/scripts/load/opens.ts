/*
 * Counts how often two servers can start together on a database file that does not exist yet. Each
 * round uses a new file name.
 */
import path from 'node:path';
import { startBackend, stopBackend, type Scenario } from './common';

/** Pairs of servers started on one new database file at the same moment. */
export const opens: Scenario = {
  name: 'opens',
  async run(ctx) {
    let bothOk = 0;
    for (let i = 0; i < ctx.pairs; i++) {
      const db = path.join(ctx.dir, 'opens', `pair-${i}.db`);
      // allSettled also waits for the second start when the first fails; with Promise.all a
      // surviving server would be left running.
      const runs = await Promise.allSettled([
        startBackend(ctx, path.join(ctx.dir, 'opens'), {}, db),
        startBackend(ctx, path.join(ctx.dir, 'opens'), {}, db),
      ]);
      if (runs.every((r) => r.status === 'fulfilled')) bothOk++;
      for (const r of runs) if (r.status === 'fulfilled') await stopBackend(r.value.child);
    }
    ctx.figure(
      `${ctx.pairs} pairs opening one new file at once: both succeeded`,
      `${bothOk} of ${ctx.pairs}`,
    );
  },
};
