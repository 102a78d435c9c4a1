import { HashQueue, QueueFullError } from '../src/hash_queue';

describe('the hashing queue', () => {
  // A hand-driven clock and tasks that end when the test says so.
  function setup(concurrency: number, estimateMs: number) {
    let now = 0;
    const queue = new HashQueue(concurrency, estimateMs, () => now);
    const ends: (() => void)[] = [];
    const started: number[] = [];
    const task = (id: number) => () =>
      new Promise<number>((resolve) => {
        started.push(id);
        ends.push(() => resolve(id));
      });
    const tick = (ms: number) => (now += ms);
    return { queue, task, started, ends, tick };
  }
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test('runs at most its concurrency at once, in order, and refuses at once what could not finish in time', async () => {
    const { queue, task, started, ends, tick } = setup(2, 500);
    const results = [1, 2, 3, 4].map((id) => queue.run(task(id), 1000, 1200));
    // 1 and 2 run now; 3 and 4 would end at 1000: still in; a fifth would end at 1500.
    await expect(queue.run(task(5), 1000, 1200)).rejects.toBeInstanceOf(QueueFullError);
    await flush();
    expect(started).toEqual([1, 2]);
    tick(500);
    ends.shift()!();
    await flush();
    expect(started).toEqual([1, 2, 3]);
    await expect(results[0]).resolves.toBe(1);
  });

  test('a task whose turn comes too late is refused without running', async () => {
    const { queue, task, started, ends, tick } = setup(1, 100);
    const first = queue.run(task(1), 1000, 1000);
    const second = queue.run(task(2), 1000, 1000);
    await flush();
    // The first takes far longer than estimated: the second could no longer finish by 1000.
    tick(950);
    ends.shift()!();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toBeInstanceOf(QueueFullError);
    expect(started).toEqual([1]);
  });
});
