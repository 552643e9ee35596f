/*
 * Checks that overlay entries in Nav are added and removed strictly in turn, even when a back step
 * is slow to land. A small router over the page's history is bound before each test, and the depth
 * kept in history.state is what the assertions read back.
 */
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

describe('overlay history entries', () => {
  it('an overlay opened while the previous one is still leaving keeps its own entry', async () => {
    const first = await Nav.pushOverlayEntry();
    expect(first).toBe(1);
    // The sheet closes by itself and a modal opens in the same moment.
    const leaving = Nav.popOverlayEntry(first);
    const opening = Nav.pushOverlayEntry();
    await leaving;
    const second = await opening;
    // Leaves time for a stray late popstate, which would drop the new entry and bring the depth
    // back to 0.
    await new Promise((r) => setTimeout(r, 50));
    expect(currentDepth()).toBe(second);
    expect(second).toBe(1);
  });

  it('a back step that lands late, as on a busy phone, still comes before the next entry', async () => {
    const first = await Nav.pushOverlayEntry();
    const go = history.go.bind(history);
    // At 1200 ms the step lands well within the 3000 ms limit of historyBack, so the popstate ends
    // the wait, not the timer.
    vi.spyOn(history, 'go').mockImplementation((delta) => void setTimeout(() => go(delta), 1200));
    const leaving = Nav.popOverlayEntry(first);
    const opening = Nav.pushOverlayEntry();
    await leaving;
    const second = await opening;
    await new Promise((r) => setTimeout(r, 50));
    expect(second).toBe(1);
    expect(currentDepth()).toBe(1);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
