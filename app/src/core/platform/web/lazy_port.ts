// Ports whose adapter code is not part of the first screen. Every method of such a port returns a
// promise, so a call can wait for the code to arrive.

type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

const preloaders = new WeakMap<object, () => void>();

/** Starts loading a lazy port's code ahead of its first call; nothing for an eager port. */
export function preloadPort(port: object): void {
  preloaders.get(port)?.();
}

/** The adapter loads on the first call of any of its methods. */
export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const port = new Proxy({} as T, {
    get: (_target, prop) =>
      // Not a thenable, so the port itself can be awaited or returned from async code.
      prop === 'then'
        ? undefined
        : (...args: unknown[]) => {
            loaded ??= load();
            return loaded.then((port) => {
              const method = port[prop as keyof T] as unknown as (...a: unknown[]) => Promise<unknown>;
              return method.apply(port, args);
            });
          },
  });
  preloaders.set(port, () => {
    loaded ??= load();
    loaded.catch(() => (loaded = null));
  });
  return port;
}

/** A facility this build does not offer: every call fails with a clear reason. */
export function unavailablePort<T extends object>(facility: string): T {
  return lazyPort(() => Promise.reject(new Error(`${facility} is not available in this build`))) as T;
}
