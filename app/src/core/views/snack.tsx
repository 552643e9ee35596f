import { Suspense, lazy, useState, type ReactNode } from 'react';
import { create } from 'zustand';
import { OUTCOME_NOT_KNOWN } from '../network/idempotency_key';
import { AppColors } from '../theme/app_theme';
import type { Queued, SnackOptions } from './snack_view';

// Floating snack-bar messages, shown one at a time in the order they were asked for.

export type { SnackOptions } from './snack_view';

const useSnacks = create<{ queue: readonly Queued[] }>(() => ({ queue: [] }));
let nextId = 1;

export function showSnack(options: SnackOptions): void {
  useSnacks.setState((s) => ({ queue: [...s.queue, { ...options, id: nextId++ }] }));
}

/** Tells the user that a money action's answer was lost and its outcome is being read back. */
export function showOutcomeNotKnown(): void {
  showSnack({ message: OUTCOME_NOT_KNOWN, background: AppColors.warning, durationMs: 4000 });
}

/** Drops every queued message (a new screen state replaces the old message). */
export function clearSnacks(): void {
  useSnacks.setState({ queue: [] });
}

// The bar's view loads with the first message, not with the first screen.
const loadView = () => import('./snack_view');
const SnackView = lazy(async () => ({ default: (await loadView()).SnackView }));

/** Fetches the bar's code ahead of the first message. */
export function prefetchSnackView(): Promise<unknown> {
  return loadView();
}

export function SnackHost(): ReactNode {
  const current = useSnacks((s) => s.queue[0]);
  const [closingId, setClosingId] = useState<number | null>(null);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SnackView
        current={current}
        open={closingId !== current.id}
        close={() => setClosingId(current.id)}
        onExited={() => useSnacks.setState((s) => ({ queue: s.queue.filter((q) => q.id !== current.id) }))}
      />
    </Suspense>
  );
}
