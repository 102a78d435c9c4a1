/*
 * Checks with counting mocks that callers of a Deferred share one fetch, that a rejection clears
 * the way for another, and that parts made by `map` follow their whole.
 */
import { Deferred } from './deferred';

describe('Deferred', () => {
  test('fetches once however often it is asked, and has the value afterwards', async () => {
    const fetch = jest.fn(async () => ({ n: 1 }));
    const part = new Deferred(fetch);
    expect(part.value).toBeUndefined();
    // The second call comes while the first is pending and gets the same promise; a second fetch
    // would build another object and fail `toBe`.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    expect(part.value).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('fetching ahead runs nothing: only the hint, and none once the value is here', async () => {
    const fetch = jest.fn(async () => 'pages');
    const ahead = jest.fn();
    const whole = new Deferred(fetch, { ahead });
    const part = whole.map((pages) => pages.length);
    // Passes through the part to the whole's `ahead`, since neither has a value yet.
    part.prefetch();
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
    await part.load();
    whole.prefetch();
    expect(ahead).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is reported to the loader and tried again on the next load', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk 404'))
      .mockResolvedValueOnce('pages');
    const part = new Deferred(fetch);
    await expect(part.load()).rejects.toThrow('chunk 404');
    // Fetches again only because the rejection cleared the pending promise.
    await expect(part.load()).resolves.toBe('pages');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a part is there as soon as the whole is, picked once', async () => {
    const whole = new Deferred(async () => ({ page: 'main' }));
    const pick = jest.fn((m: { page: string }) => ({ name: m.page }));
    const part = whole.map(pick);
    await whole.load();
    // The part was never loaded: reading `value` peeks at the whole and runs `pick`, whose result
    // `load` then reuses.
    expect(part.value).toEqual({ name: 'main' });
    expect(await part.load()).toBe(part.value);
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
