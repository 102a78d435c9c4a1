import { AsyncLock } from './async_lock';

/** A promise the test settles itself, so the order of steps is given, not timed. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

test('holders run one at a time in arrival order, and a failure releases the lock', async () => {
  const lock = new AsyncLock();
  const order: string[] = [];
  const first = gate();
  const slow = lock.run(async () => {
    order.push('a start');
    await first.promise;
    order.push('a end');
    throw new Error('boom');
  });
  const next = lock.run(async () => {
    order.push('b');
    return 'b done';
  });
  // every queued step has run, and the second holder still waits for the first
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['a start']);

  first.open();
  await expect(slow).rejects.toThrow('boom');
  await expect(next).resolves.toBe('b done');
  expect(order).toEqual(['a start', 'a end', 'b']);
});
