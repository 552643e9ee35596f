/*
 * Covers the three helpers with a small interface whose methods all return promises, as lazyPort
 * requires, and counts calls of the loader to show when code is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort, preloadPort, unavailablePort } from './lazy_port';

interface Echo {
  say(word: string, times: number): Promise<string>;
  fail(): Promise<void>;
}

describe('lazyPort', () => {
  it('loads the adapter once, on the first call, and passes calls through', async () => {
    const adapter: Echo = {
      say: async (w, n) => w.repeat(n),
      fail: async () => Promise.reject(new Error('no')),
    };
    const load = vi.fn(async () => adapter);
    const port = lazyPort<Echo>(load);
    expect(load).not.toHaveBeenCalled();
    await expect(port.say('ab', 2)).resolves.toBe('abab');
    await expect(port.fail()).rejects.toThrow('no');
    // Both calls share one load; a method that rejects does not discard the loaded adapter.
    expect(load).toHaveBeenCalledOnce();
    // An async function may return the port itself without it being taken for a promise.
    expect(await (async () => port)()).toBe(port);
  });

  it('a preload fetches the code once ahead of the first call; a failed one is tried again', async () => {
    const adapter: Echo = { say: async (w) => w, fail: async () => {} };
    // The first load fails and later ones succeed.
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(adapter);
    const port = lazyPort<Echo>(load);
    preloadPort(port);
    await Promise.resolve();
    // Gives the failed preload time to clear the remembered promise; otherwise the second preload
    // would reuse the rejected one.
    await new Promise((r) => setTimeout(r, 0));
    preloadPort(port);
    await expect(port.say('hi', 1)).resolves.toBe('hi');
    // One failed preload and one successful one; say reuses the latter.
    expect(load).toHaveBeenCalledTimes(2);
    preloadPort({}); // an eager adapter: nothing to do
  });

  it('an unavailable facility rejects every call with its name', async () => {
    await expect(unavailablePort<Echo>('Share sheet').say('x', 1)).rejects.toThrow(
      'Share sheet is not available in this build',
    );
  });
});
