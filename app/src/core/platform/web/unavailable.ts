// Facilities this web build does not offer yet: every call fails with a clear reason, and the
// callers' failure paths (logged, nothing shown) apply.

export function unavailablePort<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get: (_target, prop) =>
      prop === 'then'
        ? undefined
        : () => Promise.reject(new Error(`${facility} is not available in this build`)),
  });
}
