/*
 * Runs throttle_keys.ts in a child Node process with the chosen side's src/throttle.ts as its
 * argument, then turns the JSON on the script's last output line into two figures. Script and
 * working directory come from this backend, so whichever side is under test is measured by the
 * same code.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Scenario } from './common';

/** Failures of a million new e-mails through each version's throttle, in a process of its own. */
export const bookkeeping: Scenario = {
  name: 'bookkeeping',
  async run(ctx) {
    const script = path.join(__dirname, 'throttle_keys.ts');
    const throttleFile = path.join(ctx.side.dir, 'src', 'throttle.ts');
    const out = await new Promise<string>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--expose-gc', '--import', 'tsx', script, throttleFile],
        {
          cwd: path.resolve(__dirname, '..', '..'),
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let text = '';
      child.stdout.on('data', (d: Buffer) => (text += d.toString()));
      // Waits for close, not exit: stdout can still hold data when the process ends, and the JSON
      // comes last.
      child.on('close', () => resolve(text));
    });
    // Parses the last line alone, so anything the script prints earlier does no harm.
    const r = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
      failures: number;
      seconds: number;
      lastBatchUs: number;
      rss: number;
      rssBefore: number;
      heapMiB: number;
    };
    ctx.figure(
      'failures of new e-mails recorded (up to 1,000,000 or 30 s)',
      `${r.failures.toLocaleString('en-US')} in ${r.seconds.toFixed(1)} s; ` +
        `the last ones ${r.lastBatchUs.toFixed(1)} µs each`,
    );
    ctx.figure(
      'that throttle alone in a process: RSS before, after; heap kept',
      `${r.rssBefore.toFixed(0)} MiB, ${r.rss.toFixed(0)} MiB; ${r.heapMiB.toFixed(0)} MiB`,
    );
  },
};
