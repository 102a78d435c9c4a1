/*
 * Checks when a Store tells its listeners about a new value: immediately in ordinary code, or in a
 * microtask when set while `trackReads` is running a build.
 */
import { Observable, trackReads } from './observable';
import { Store } from './store';

describe('Store', () => {
  test('set notifies at once outside a reactive build', () => {
    const store = new Store(0);
    const seen: number[] = [];
    store.listen(() => seen.push(store.get()));
    store.set(1);
    expect(seen).toEqual([1]);
  });

  test('set during a reactive build notifies right after the build, not inside it', async () => {
    const store = new Store('hidden');
    const seen: string[] = [];
    store.listen(() => seen.push(store.get()));
    const trigger = new Observable(0);
    const { reads } = trackReads(() => {
      void trigger.value;
      store.set('shown');
    });
    // Reading the store is not tracked: only the observable subscribed the region.
    expect([...reads]).toEqual([trigger]);
    expect(seen).toEqual([]);
    expect(store.get()).toBe('shown');
    // `set` queued its microtask before this await queued its continuation, so the listener has
    // run by the next line.
    await Promise.resolve();
    expect(seen).toEqual(['shown']);
  });
});
