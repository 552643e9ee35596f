import { useEffect, useState, type ReactNode } from 'react';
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

// The bar's view loads with the first message, not with the first screen. The first message is
// often the one saying the connection is gone, so a fetch that fails is tried again (every few
// seconds and when the connection returns) while the messages wait in their queue.
type View = typeof import('./snack_view');
const RELOAD_VIEW_MS = 3000;
let view: View | null = null;
let viewLoad: Promise<View> | null = null;

function loadView(): Promise<View> {
  viewLoad ??= import('./snack_view').then(
    (loaded) => (view = loaded),
    (e: unknown) => {
      viewLoad = null;
      throw e;
    },
  );
  return viewLoad;
}

/** Fetches the bar's code ahead of the first message. */
export function prefetchSnackView(): Promise<unknown> {
  return loadView();
}

/** The bar's code once a message waits for it; null until it has loaded. */
function useSnackView(wanted: boolean): View | null {
  const [loaded, setLoaded] = useState(view);
  useEffect(() => {
    if (!wanted || loaded) return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      clearTimeout(retry);
      loadView().then(
        (v) => {
          if (!stopped) setLoaded(v);
        },
        () => {
          if (!stopped) retry = setTimeout(attempt, RELOAD_VIEW_MS);
        },
      );
    };
    attempt();
    window.addEventListener('online', attempt);
    return () => {
      stopped = true;
      clearTimeout(retry);
      window.removeEventListener('online', attempt);
    };
  }, [wanted, loaded]);
  return loaded;
}

export function SnackHost(): ReactNode {
  const current = useSnacks((s) => s.queue[0]);
  const [closingId, setClosingId] = useState<number | null>(null);
  const loaded = useSnackView(current !== undefined);
  if (!current || !loaded) return null;
  const { SnackView } = loaded;
  return (
    <SnackView
      current={current}
      open={closingId !== current.id}
      close={() => setClosingId(current.id)}
      onExited={() => useSnacks.setState((s) => ({ queue: s.queue.filter((q) => q.id !== current.id) }))}
    />
  );
}
