import { valueCell } from '../providers/value_cell';

// The splash drawn over the screens while the brand shows: the launch splash of index.html, drawn
// before any script and kept over the app's root until it lifts (a later showing puts the same
// drawing back). The screen it opens next is drawn beneath it ahead of time (on a slow phone a
// first drawing takes longer than its data), so lifting it shows that screen at once. Covering and
// lifting change the page directly, not through a render: a lift must not start over the drawing
// of the screen beneath. What a screen starts that the user would see or hear (dialogs, sounds,
// notices) waits for the lift.

const drawing = typeof document === 'undefined' ? null : document.getElementById('zx-launch-splash');
let covered = false;
// The path whose screen is on the page beneath (the root view notes it as it draws).
const drawnPath = valueCell<string | null>(null);
let lifted: Promise<void> = Promise.resolve();
let announceLift: () => void = () => {};
// When the cover is due to lift (page time), once the brand time's end is known.
let liftDue: number | null = null;

/** The screens beneath: out of reach while covered (no focus, no taps, not read out). */
const screens = () => document.getElementById('root');

/** Draws the splash over the screens until `liftSplash`. */
export function coverWithSplash(): void {
  if (covered) return;
  covered = true;
  lifted = new Promise((resolve) => (announceLift = resolve));
  if (drawing && !drawing.isConnected) document.body.append(drawing);
  screens()?.setAttribute('inert', '');
}

/** Takes the splash off the screens (also the launch splash's drawing when nothing covered). */
export function liftSplash(): void {
  drawing?.remove();
  liftDue = null;
  if (!covered) return;
  covered = false;
  screens()?.removeAttribute('inert');
  announceLift();
}

/** The cover is due to lift at `at` (page time): the end of the brand time. */
export function noteLiftDue(at: number): void {
  if (covered) liftDue = at;
}

/**
 * How long until the cover is due to lift (ms, at least 0); null when nothing covers the screens
 * or its time is not known. A screen beneath uses it to keep work that it cannot interrupt (a
 * large commit and its layout) from holding up the lift.
 */
export function timeUntilLift(now: number = performance.now()): number | null {
  return covered && liftDue !== null ? Math.max(0, liftDue - now) : null;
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
