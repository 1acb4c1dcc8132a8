/*
 * Drives the shared cache with fake loaders: two users share one load, the value stays until both
 * have let go, and neither a released nor a failed URL blocks a later load.
 */
import { createSharedCache } from './sharedCache';
import { settlePromises } from './testing/harness';

describe('createSharedCache', () => {
  it('loads a URL once for all its users and forgets it when the last one lets go', async () => {
    const load = jest.fn(async (url: string) => `decoded ${url}`);
    const cache = createSharedCache(load);
    const [a, b] = await Promise.all([cache.acquire('x'), cache.acquire('x')]);
    expect([a, b, load.mock.calls.length]).toEqual(['decoded x', 'decoded x', 1]);
    cache.release('x');
    expect(cache.values()).toEqual(['decoded x']);
    cache.release('x');
    expect(cache.values()).toEqual([]);
    await cache.acquire('x');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again after a failed load', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('404')).mockResolvedValue('ok');
    const cache = createSharedCache(load);
    await expect(cache.acquire('x')).rejects.toThrow('404');
    // The failed entry is deleted in a promise callback; without this pause the second acquire
    // could join the rejected promise.
    await settlePromises();
    await expect(cache.acquire('x')).resolves.toBe('ok');
  });
});
