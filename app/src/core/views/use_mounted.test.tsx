import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

// A real root outside act(), as in the app: React draws, and runs passive effects in a later task.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

it('counts a view as shown from the moment it is on the screen until it leaves', async () => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const host = document.body.appendChild(document.createElement('div'));
  const seen: boolean[] = [];
  let isShown: () => boolean = () => true;
  function View(): ReactNode {
    isShown = useMounted();
    return <button onClick={() => seen.push(isShown())}>Tap</button>;
  }
  // A tap as soon as the button is there, before anything else React has queued.
  const drawn = new Promise<HTMLButtonElement>((resolve) => {
    const watch = new MutationObserver(() => {
      const button = host.querySelector('button');
      if (!button) return;
      watch.disconnect();
      resolve(button);
    });
    watch.observe(host, { childList: true, subtree: true });
  });
  const root = createRoot(host);
  root.render(<View />);
  (await drawn).click();
  expect(seen).toEqual([true]);

  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  act(() => root.unmount());
  expect(isShown()).toBe(false);
  host.remove();
});
