import { useDeferredValue, type ComponentType, type ReactNode } from 'react';
import { PageLoading } from './page_loading';

/**
 * A screen drawn in two steps: the loading state at once, then the screen itself in a render that
 * gives way to input and frames. On a slow phone a screen's first drawing takes longer than a tap
 * should wait for an answer; the loading state is that answer meanwhile.
 */
export function drawnInTwoSteps<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function TwoStepScreen(props: P): ReactNode {
    const ready = useDeferredValue(true, false);
    return ready ? <Screen {...props} /> : <PageLoading />;
  }
  TwoStepScreen.displayName = `TwoSteps(${Screen.displayName ?? Screen.name})`;
  return TwoStepScreen;
}
