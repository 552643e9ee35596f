import { prefetchSnackView } from '../core/views/snack';
import { screenCode, settle } from './screens';

/** After the first signed-in screen, leave its own code, data and pictures the line first. */
const AFTER_SIGN_IN_DELAY_MS = 1500;

/** Every screen's code, fetched in the background once the first signed-in screen is up. */
export function prefetchSignedInScreens(): void {
  setTimeout(() => {
    const run = () => settle([...Object.values(screenCode).map((load) => load()), prefetchSnackView()]);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, AFTER_SIGN_IN_DELAY_MS);
}
