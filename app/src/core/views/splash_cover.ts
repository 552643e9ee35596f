import { useValueCell, valueCell } from '../providers/value_cell';

// The splash drawn over the screens while the brand shows. The screen it opens next is drawn
// beneath it ahead of time (on a slow phone a first drawing takes longer than its data), so
// lifting it shows that screen at once. What a screen starts that the user would see or hear
// (dialogs, sounds, notices) waits for the lift.

const covered = valueCell(false);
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

export function useSplashCovered(): boolean {
  return useValueCell(covered);
}
