import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, bindRouter, currentDepth, type RouterLike } from './navigation';

/** A router over the page's own history, as the app's is. */
function historyRouter(): RouterLike {
  const listeners = new Set<(s: RouterLike['state']) => void>();
  const router: RouterLike = {
    get state() {
      return { location: { pathname: location.pathname, search: location.search, state: history.state } };
    },
    navigate(to, opts) {
      if (opts?.replace) history.replaceState(opts.state ?? null, '', to);
      else history.pushState(opts?.state ?? null, '', to);
      // pushState and replaceState fire no popstate, so listeners must be told here; back steps
      // reach them through onPop instead.
      listeners.forEach((l) => l(router.state));
    },
    subscribe(listener) {
      listeners.add(listener);
      const onPop = () => listener(router.state);
      window.addEventListener('popstate', onPop);
      return () => {
        listeners.delete(listener);
        window.removeEventListener('popstate', onPop);
      };
    },
  };
  return router;
}

beforeEach(() => {
  history.replaceState({ depth: 0 }, '', '/dashboard');
  bindRouter(historyRouter());
});

/** Lets jsdom deliver the history steps already asked for (it sends popstate from a task). */
async function settleHistory(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('overlay history entries', () => {
  it('an overlay opened while the previous one is still leaving keeps its own entry', async () => {
    const first = await Nav.pushOverlayEntry();
    expect(first).toBe(1);
    // The sheet closes by itself and a modal opens in the same moment.
    const leaving = Nav.popOverlayEntry(first);
    const opening = Nav.pushOverlayEntry();
    await leaving;
    const second = await opening;
    // A history step still under way would land within this.
    await settleHistory();
    expect(currentDepth()).toBe(second);
    expect(second).toBe(1);
  });

  it('a back step that lands late, as on a busy phone, still comes before the next entry', async () => {
    const first = await Nav.pushOverlayEntry();
    const go = history.go.bind(history);
    const late: (() => void)[] = [];
    vi.spyOn(history, 'go').mockImplementation((delta) => void late.push(() => go(delta)));
    const leaving = Nav.popOverlayEntry(first);
    const opening = Nav.pushOverlayEntry();
    let opened = false;
    void opening.then(() => (opened = true));
    // The step lands only once the next entry has been asked for, which waits for it.
    await settleHistory();
    expect([late.length, opened]).toEqual([1, false]);
    late.shift()!();
    await leaving;
    const second = await opening;
    await settleHistory();
    expect(second).toBe(1);
    expect(currentDepth()).toBe(1);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
