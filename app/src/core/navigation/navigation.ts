import { asInt, fields } from '../lib/json';

// The three navigation verbs. `go` replaces the whole stack, `push` opens on top (back returns),
// `pop` closes the top. The depth of each entry is kept in its history state so the browser's and
// Android's back button pop exactly what `push` put on, also after a reload.

/** What each history entry the app adds keeps (an entry may come from an earlier load of the page). */
interface EntryState {
  readonly depth: number;
  /** An overlay's entry: back closes the overlay. */
  readonly overlay?: boolean;
}

const readEntry = fields<EntryState>()({ depth: (v) => asInt(v, 0) });

export interface RouterLike {
  readonly state: {
    readonly location: { readonly pathname: string; readonly search: string; readonly state: unknown };
  };
  navigate(to: string, opts?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  subscribe(listener: (state: RouterLike['state']) => void): () => void;
}

let router: RouterLike | null = null;
let rootBack: () => void = () => {};
let announceBound: () => void = () => {};
const bound = new Promise<void>((resolve) => (announceBound = resolve));

let prefetcher: (path: string) => void = () => {};

/** What `Nav.prefetch` does: the route table knows each screen's code and first data. */
export function bindPrefetch(prefetch: (path: string) => void): void {
  prefetcher = prefetch;
}

export function bindRouter(r: RouterLike): void {
  router = r;
  announceBound();
}

/** True once the root view's router is bound, i.e. there is a screen to navigate on. */
export function isRouterBound(): boolean {
  return router !== null;
}

/** Settles when the router is bound (at once when it already is). */
export function routerBound(): Promise<void> {
  return router ? Promise.resolve() : bound;
}

/** What the back action does on the bottom of the stack (the Android shell leaves the app). */
export function setRootBackHandler(handler: () => void): void {
  rootBack = handler;
}

function need(): RouterLike {
  if (!router) throw new Error('Router is not bound');
  return router;
}

export function currentDepth(): number {
  return readEntry(need().state.location.state).depth;
}

export function currentPathname(): string {
  return need().state.location.pathname;
}

export function currentLocation(): string {
  const { pathname, search } = need().state.location;
  return pathname + search;
}

const BACK_STEP_WAIT_MS = 3000;

function historyBack(steps: number): Promise<void> {
  // The page's own window, kept: the fallback may fire after the page has gone.
  const page = window;
  return new Promise((resolve) => {
    const done = () => {
      page.removeEventListener('popstate', done);
      clearTimeout(timer);
      // Let the router handle the same event before the caller navigates again.
      setTimeout(resolve, 0);
    };
    // A busy phone can land the step well after a frame; an entry pushed before it lands would be
    // the one it removes (a success modal opening as a sheet leaves). The wait ends without a
    // popstate only where none comes (a step to an entry of an earlier load of the page).
    const timer = setTimeout(done, BACK_STEP_WAIT_MS);
    page.addEventListener('popstate', done);
    page.history.go(-steps);
  });
}

// History moves run one after the other: a back step is asynchronous, and an entry pushed before
// it lands would be the one it removes (an overlay opening while the previous one leaves).
let historyQueue: Promise<unknown> = Promise.resolve();
function inTurn<T>(move: () => Promise<T> | T): Promise<T> {
  const run = historyQueue.then(move, move);
  historyQueue = run.catch(() => {});
  return run;
}

export const Nav = {
  go(path: string): Promise<void> {
    return inTurn(async () => {
      const depth = currentDepth();
      if (depth > 0) await historyBack(depth);
      await need().navigate(path, { replace: true, state: { depth: 0 } satisfies EntryState });
    });
  },

  push(path: string): Promise<void> {
    return inTurn(async () => {
      await need().navigate(path, {
        replace: false,
        state: { depth: currentDepth() + 1 } satisfies EntryState,
      });
    });
  },

  pop(): void {
    if (currentDepth() > 0) window.history.back();
    else rootBack();
  },

  /** Adds a history entry for an overlay so that back closes it; returns the entry's depth. */
  pushOverlayEntry(): Promise<number> {
    return inTurn(async () => {
      const depth = currentDepth() + 1;
      await need().navigate(currentLocation(), {
        replace: false,
        state: { depth, overlay: true } satisfies EntryState,
      });
      return depth;
    });
  },

  /** Removes the overlay's entry when it is still on top (the overlay closed by itself). */
  popOverlayEntry(depth: number): Promise<void> {
    return inTurn(async () => {
      if (currentDepth() === depth) await historyBack(1);
    });
  },

  /** Starts fetching the code and first data of the screen at `path` ahead of going there. */
  prefetch(path: string): void {
    prefetcher(path);
  },

  subscribe(listener: () => void): () => void {
    return need().subscribe(() => listener());
  },
};
