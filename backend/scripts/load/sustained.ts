/*
 * Measures sign-ins by many clients at once against a running backend. Each client starts its next
 * sign-in when its last has ended, and all push timings into one shared array, from which rate,
 * lateness and server memory are reported. One scenario runs 10 then 50 clients, the other 200.
 */
import {
  ANSWER_PROMISE_MS,
  NO_LIMITS,
  clientAddress,
  describeSignIns,
  ms,
  pct,
  peakRssMiB,
  signIn,
  withBackend,
  type Context,
  type Running,
  type Scenario,
  type Timed,
} from './common';

/** `clients` loops of correct sign-ins for the run's seconds, each client from its own address. */
async function sustained(ctx: Context, server: Running, clients: number): Promise<void> {
  const until = performance.now() + ctx.seconds * 1000;
  const all: Timed[] = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      // The clock is read only before a sign-in starts, so one under way at `until` still finishes
      // and is counted.
      while (performance.now() < until) all.push(await signIn(server.url, clientAddress(20, i)));
    }),
  );
  const ok = all.filter((t) => t.outcome === 'success');
  const late = all.filter((t) => t.ms > ANSWER_PROMISE_MS).length;
  const times = all.map((t) => t.ms);
  ctx.figure(
    `sustained, ${clients} clients: signed in per second`,
    `${(ok.length / ctx.seconds).toFixed(0)}/s (${describeSignIns(all)})`,
  );
  ctx.figure(
    `sustained, ${clients} clients: answered after 4.5 s`,
    `${late} of ${all.length}; p99 ${ms(pct(times, 99))}`,
  );
  ctx.figure(
    `sustained, ${clients} clients: server peak RSS so far`,
    `${peakRssMiB(server.child.pid!).toFixed(0)} MiB`,
  );
}

export const sustainedScenario: Scenario = {
  name: 'sustained',
  run: (ctx) =>
    withBackend(ctx, 'sustained', NO_LIMITS, async (s) => {
      // Both rounds use one server process, so the second peak covers the first round too.
      for (const clients of [10, 50]) await sustained(ctx, s, clients);
    }),
};

export const crowdScenario: Scenario = {
  name: 'crowd',
  run: (ctx) => withBackend(ctx, 'crowd', NO_LIMITS, (s) => sustained(ctx, s, 200)),
};
