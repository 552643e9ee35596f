// Whether the app is in front of the user. The Android shell reports its own foreground and
// background events; a browser reports page visibility. Polls stop while in the background and
// resume on return; the data library's focus manager follows it (see query_client.ts).

export type AppLifecycleState = 'foreground' | 'background';

type Listener = (state: AppLifecycleState) => void;

let state: AppLifecycleState = 'foreground';
const listeners = new Set<Listener>();

/** Called by the shell's event source on every change. */
export function reportAppActive(active: boolean): void {
  const next: AppLifecycleState = active ? 'foreground' : 'background';
  if (next === state) return;
  state = next;
  for (const l of [...listeners]) l(next);
}

export const AppLifecycle = {
  current: (): AppLifecycleState => state,
  /** Calls the listener on each change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The browser's event source: page visibility. Returns the detach. */
export function watchPageVisibility(doc: Document = document): () => void {
  const onChange = () => reportAppActive(doc.visibilityState === 'visible');
  doc.addEventListener('visibilitychange', onChange);
  onChange();
  return () => doc.removeEventListener('visibilitychange', onChange);
}
