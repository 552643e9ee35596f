import { prefetchSnackView } from '../core/views/snack';
import { screenCode, settle } from './screens';

/** After the first signed-in screen, leave its own code, data and pictures the line first. */
const AFTER_SIGN_IN_DELAY_MS = 1000;

/** The bottom bar's tabs, in its order: the likeliest first taps, so their code goes first. */
const TABS = [screenCode.tasks, screenCode.share, screenCode.wallet, screenCode.profile];

/** Every screen's code, fetched in the background once the first signed-in screen is up. */
export function prefetchSignedInScreens(): void {
  setTimeout(() => {
    const run = () => {
      const tabs = TABS.map((load) => load());
      settle(tabs);
      // The rest only once the tabs' code is in, so it does not share the line with it.
      void Promise.allSettled(tabs).then(() =>
        settle([...Object.values(screenCode).map((load) => load()), prefetchSnackView()]),
      );
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, AFTER_SIGN_IN_DELAY_MS);
}
