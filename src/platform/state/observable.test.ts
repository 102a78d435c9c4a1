/*
 * Checks when observables notify their subscribers and which reads a tracked build collects, then
 * how a list's snapshots behave across changes. Listeners run synchronously inside the change, so
 * counts can be checked on the next line without waiting.
 */
import { Observable, ObservableList, trackReads } from './observable';

/**
 * Returns an object rather than a number, so the caller sees the count grow after this function
 * has returned.
 */
function counter(notifier: { subscribe(listener: () => void): () => void }) {
  const calls = { count: 0 };
  notifier.subscribe(() => calls.count++);
  return calls;
}

describe('Observable', () => {
  test('notifies when set to a different value or refreshed, not when set to the same', () => {
    const value = new Observable(0);
    const calls = counter(value);
    value.value = 0;
    expect(calls.count).toBe(0);
    value.value = 2;
    value.refresh();
    // One call from setting 2 and one from `refresh()`, which notifies even though the value is
    // unchanged.
    expect(calls.count).toBe(2);
    expect(value.value).toBe(2);
  });

  test('reads inside a tracked build are reported, reads outside are not', () => {
    const a = new Observable('a');
    const b = new ObservableList<number>([1]);
    // Read with no build active, so it is not recorded anywhere.
    void a.value;
    const { result, reads } = trackReads(() => `${a.value}${b.length}`);
    expect(result).toBe('a1');
    // A Set keeps insertion order, so this also checks the order of the reads; `length` counts as
    // a read of the list.
    expect([...reads]).toEqual([a, b]);
  });
});

describe('ObservableList', () => {
  test.each([
    ['add', (l: ObservableList<number>) => l.add(3), [1, 2, 3]],
    ['clear', (l: ObservableList<number>) => l.clear(), []],
    ['set', (l: ObservableList<number>) => l.set([9]), [9]],
    ['refresh', (l: ObservableList<number>) => l.refresh(), [1, 2]],
  ])('%s notifies once and leaves the right items', (_name, change, expected) => {
    const list = new ObservableList([1, 2]);
    const calls = counter(list);
    change(list);
    expect(calls.count).toBe(1);
    expect(list.value).toEqual(expected);
  });

  test('a snapshot taken before a change does not move; one taken after shows it', () => {
    const list = new ObservableList([1]);
    const snapshot = list.value;
    // Identity, not just equality: the copy is cached until the next change.
    expect(list.value).toBe(snapshot);
    list.add(2);
    expect(snapshot).toEqual([1]);
    expect(list.value).toEqual([1, 2]);
  });

  test('a run of appends notifies once per append and keeps their order', () => {
    const list = new ObservableList<number>();
    const seen: number[] = [];
    // The item is pushed before listeners run, so the first call sees length 1 and the last 5000.
    list.subscribe(() => seen.push(list.length));
    for (let i = 0; i < 5000; i++) list.add(i);
    expect(seen).toHaveLength(5000);
    expect(seen[4999]).toBe(5000);
    expect(list.value).toEqual(Array.from({ length: 5000 }, (_, i) => i));
  });
});
