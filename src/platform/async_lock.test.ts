/*
 * Two overlapping jobs on one lock write to a shared log, which shows whether the second waited
 * for the first to fail.
 */
import { AsyncLock } from './async_lock';

test('holders run one at a time in arrival order, and a failure releases the lock', async () => {
  const lock = new AsyncLock();
  const order: string[] = [];
  const slow = lock.run(async () => {
    order.push('a start');
    // Without the lock, 'b' would be logged during this pause, before 'a end'.
    await new Promise((r) => setTimeout(r, 10));
    order.push('a end');
    throw new Error('boom');
  });
  const next = lock.run(async () => {
    order.push('b');
    return 'b done';
  });
  await expect(slow).rejects.toThrow('boom');
  await expect(next).resolves.toBe('b done');
  expect(order).toEqual(['a start', 'a end', 'b']);
});
