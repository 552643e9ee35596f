import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** A value cell: one value for the whole run, readable outside views. */
export interface ValueCell<T> {
  readonly store: StoreApi<{ readonly value: T }>;
  get(): T;
  set(value: T): void;
  /** Back to the initial value (tests, sign-out). */
  reset(): void;
}

export function valueCell<T>(initial: T): ValueCell<T> {
  const store = createStore<{ readonly value: T }>(() => ({ value: initial }));
  return {
    store,
    get: () => store.getState().value,
    set: (value) => store.setState({ value }, true),
    reset: () => store.setState({ value: initial }, true),
  };
}

export function useValueCell<T>(cell: ValueCell<T>): T {
  return useStore(cell.store, (s) => s.value);
}
