import { useEffect, type ReactNode } from 'react';
import { create } from 'zustand';
import { Nav, currentDepth } from '../navigation/navigation';

// Dialogs and sheets are opened imperatively: `showOverlay` resolves with the overlay's result once
// it has closed and its exit animation has ended. Each open overlay owns a history entry, so the
// back button closes the top one.

export interface OverlayControls<T> {
  readonly open: boolean;
  /** Starts closing; `result` is what the promise settles with. */
  close(result?: T): void;
  /** Wire to the transition's onExited. */
  onExited(): void;
}

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (controls: OverlayControls<never>) => ReactNode;
  readonly close: (result?: never) => void;
  readonly onExited: () => void;
  readonly closeFromHistory: () => void;
  readonly depth: () => number | null;
}

const useOverlays = create<{ entries: readonly Entry[] }>(() => ({ entries: [] }));
let nextId = 1;
let historyBound = false;
const EXIT_FALLBACK_MS = 600;

function setOpen(id: number, open: boolean): void {
  useOverlays.setState((s) => ({ entries: s.entries.map((e) => (e.id === id ? { ...e, open } : e)) }));
}

export interface OverlayOptions {
  /** Asked when the back button would close the overlay; false keeps it open (a forced dialog). */
  readonly canDismiss?: () => boolean;
}

export function showOverlay<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  const id = nextId++;
  let result: T | undefined;
  let phase: 'open' | 'closing' = 'open';
  let depth: number | null = null;
  let markExited: () => void = () => {};
  const exited = new Promise<void>((r) => (markExited = r));

  return new Promise<T | undefined>((resolve) => {
    const beginClose = (unwindHistory: boolean) => {
      if (phase !== 'open') return;
      phase = 'closing';
      setOpen(id, false);
      const unwind = unwindHistory && depth !== null ? Nav.popOverlayEntry(depth) : Promise.resolve();
      const animation = Promise.race([exited, new Promise<void>((r) => setTimeout(r, EXIT_FALLBACK_MS))]);
      void Promise.all([unwind, animation]).then(() => {
        useOverlays.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
        resolve(result);
      });
    };
    const entry: Entry = {
      id,
      open: true,
      render: render as (controls: OverlayControls<never>) => ReactNode,
      close: (r?: T) => {
        if (phase !== 'open') return;
        result = r;
        beginClose(true);
      },
      onExited: () => markExited(),
      closeFromHistory: () => {
        if (phase === 'open' && options.canDismiss && !options.canDismiss()) {
          // The back step already left the overlay's entry: put one back so back stays inside it.
          depth = null;
          void Nav.pushOverlayEntry().then((d) => {
            depth = d;
            if (phase !== 'open') void Nav.popOverlayEntry(d);
          });
          return;
        }
        beginClose(false);
      },
      depth: () => depth,
    };
    useOverlays.setState((s) => ({ entries: [...s.entries, entry] }));
    if (historyBound) {
      void Nav.pushOverlayEntry().then((d) => {
        depth = d;
        if (phase !== 'open') void Nav.popOverlayEntry(d);
      });
    }
  });
}

/** Settles once no dialog or sheet is open (at once when none is). */
export function whenNoOverlay(): Promise<void> {
  return new Promise((resolve) => {
    if (useOverlays.getState().entries.length === 0) return resolve();
    const unsubscribe = useOverlays.subscribe((s) => {
      if (s.entries.length > 0) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Renders every open overlay; placed once at the root, inside the router. */
export function OverlayHost(): ReactNode {
  const entries = useOverlays((s) => s.entries);
  useEffect(() => {
    historyBound = true;
    const unsubscribe = Nav.subscribe(() => {
      const now = currentDepth();
      for (const e of useOverlays.getState().entries) {
        const d = e.depth();
        if (e.open && d !== null && d > now) e.closeFromHistory();
      }
    });
    return () => {
      historyBound = false;
      unsubscribe();
    };
  }, []);
  return (
    <>
      {entries.map((e) => (
        <OverlaySlot key={e.id} entry={e} />
      ))}
    </>
  );
}

function OverlaySlot({ entry }: { entry: Entry }): ReactNode {
  return entry.render({ open: entry.open, close: entry.close, onExited: entry.onExited });
}
