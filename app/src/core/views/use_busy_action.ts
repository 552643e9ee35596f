import { useRef, useState } from 'react';
import { useMounted } from './use_mounted';

/**
 * One action at a time for a form's button: `run` does nothing while an earlier run is still going
 * (a second tap before the button has turned busy included), and `busy` is true meanwhile, for
 * `BusyButton`. `busy` turns back only while the view is still shown.
 */
export function useBusyAction() {
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  // Set within the tap: the state only shows after the next render.
  const running = useRef(false);

  /** The action's result, or undefined when another run was going and this one did nothing. */
  const run = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return { busy, isRunning: () => running.current, run };
}
