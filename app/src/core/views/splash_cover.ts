import { useValueCell, valueCell } from '../providers/value_cell';

// The splash drawn over the screens while the brand shows. The screen it opens next is drawn
// beneath it ahead of time (on a slow phone a first drawing takes longer than its data), so
// lifting it shows that screen at once. What a screen starts that the user would see or hear
// (dialogs, sounds, notices) waits for the lift.

const covered = valueCell(false);
// The path whose screen is on the page beneath (the root view notes it as it draws).
const drawnPath = valueCell<string | null>(null);
let lifted: Promise<void> = Promise.resolve();
let announceLift: () => void = () => {};

/** Draws the splash over the screens until `liftSplash`. */
export function coverWithSplash(): void {
  if (covered.get()) return;
  lifted = new Promise((resolve) => (announceLift = resolve));
  covered.set(true);
}

export function liftSplash(): void {
  if (!covered.get()) return;
  covered.set(false);
  announceLift();
}

/** Resolves once no splash covers the screens (at once when none does). */
export function whenSplashLifted(): Promise<void> {
  return lifted;
}

/** The root view has put the screen at `path` on the page. */
export function noteScreenDrawn(path: string): void {
  drawnPath.set(path);
}

/** A screen that takes longer than this to draw is shown as it comes. */
const SCREEN_DRAW_LIMIT_MS = 3000;

/**
 * Resolves once the screen at `path` is on the page. A lazily loaded screen's first drawing is
 * done in a render that gives way to others, well after its navigation has settled; the splash
 * lifts after it, not onto an empty page.
 */
export function screenDrawn(path: string, limitMs = SCREEN_DRAW_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (drawnPath.get() === path) return resolve();
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const stop = drawnPath.store.subscribe(({ value }) => {
      if (value === path) done();
    });
  });
}

export function useSplashCovered(): boolean {
  return useValueCell(covered);
}
