/*
 * Drives the update dialog through a whole download in a test DOM. msw answers the package request
 * with bodies that the test feeds by hand, an in-memory directory receives the file, a fake
 * updater host records installs, and a fake router stands in for the back button. `beforeEach`
 * rebuilds all of these, and each test then opens the dialog, presses its buttons, feeds bytes and
 * reads the visible text. `serveApk` has to run before the update button is pressed, and `bodies`
 * gets an entry only once the request has reached the handler.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterLike } from '../navigation/navigation';
import { createWebFiles } from '../platform/web/files';
import { UpdateInfo } from '../services/app_update_service';
import type { FakePlatform } from '../../test/fake_platform';
import { ControlledBody, MemoryDirectory } from '../../test/memory_directory';
import { server } from '../../test/msw';
import { settled } from '../../test/settled';
import type { AppUpdateDialog as Dialog } from './app_update_dialog';
import { FILE_HAND_OFF_TEXT } from './app_update_texts';

/**
 * Binary megabyte, the same unit `formatBytes` divides by, so `10 * MB` reads as "10.0 MB".
 */
const MB = 1_048_576;
const APK = 'https://cdn.test/z.apk';
/**
 * Given to the fake host as its download path, then used both to look up the stored file and to
 * check what the installer received.
 */
const PATH = 'updates/z.apk';

/** A router stand-in whose history depth the test moves, to press the back button. */
function fakeRouter() {
  // A set keyed by function identity, so unsubscribing removes exactly the listener that was
  // added.
  const listeners = new Set<(s: RouterLike['state']) => void>();
  const router = {
    state: { location: { pathname: '/dashboard', search: '', state: { depth: 0 } as unknown } },
    navigate(_to: string, opts?: { state?: unknown }) {
      // The state is replaced before listeners run, so one that reads `router.state` sees the same
      // location as its argument.
      router.state = { location: { ...router.state.location, state: opts?.state } };
      listeners.forEach((l) => l(router.state));
    },
    subscribe(l: (s: RouterLike['state']) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    /** One step back, as the browser's or the phone's back button does. */
    back() {
      // A location without state, or without a depth in it, counts as depth 0.
      const depth = (router.state.location.state as { depth?: number } | null)?.depth ?? 0;
      // Depth 1 becomes 0, and depth 0 stays 0. Listeners are told in both cases.
      router.navigate('/dashboard', { state: { depth: Math.max(0, depth - 1) } });
    },
  };
  return router;
}

/**
 * The overrides are spread last so they win, and they go through `fromJson`, so they need its
 * snake_case keys: `{ is_force_update: true }`, not `isForceUpdate`.
 */
const info = (json: Record<string, unknown> = {}) =>
  UpdateInfo.fromJson({
    has_update: true,
    latest_version_name: '1.0.28',
    apk_url: APK,
    apk_size_mb: '10.0 MB',
    release_notes: 'Bug fixes',
    release_notes_hi: 'नई सुविधाएँ',
    ...json,
  });

let fakes: FakePlatform<{ files: ReturnType<typeof createWebFiles> }>;
let root: MemoryDirectory;
let router: ReturnType<typeof fakeRouter>;
/**
 * One entry per download request, in order of arrival: `bodies[0]` is the first try, `bodies[1]`
 * the retry.
 */
let bodies: ControlledBody[];
/**
 * Filled from a dynamic import in `beforeEach`. The import at the top is for the type only,
 * because a static value import would keep one module instance for all tests.
 */
let AppUpdateDialog: typeof Dialog;

/** Each download request gets a body the test feeds; `size` goes out as Content-Length. */
function serveApk(size: number | null) {
  server.use(
    http.get(APK, () => {
      // Made inside the handler, so a retry gets a new stream and not the one that was already
      // ended or broken.
      const body = new ControlledBody();
      bodies.push(body);
      // With `null` the header is left out, and the download then has no total to measure against.
      return new HttpResponse(body.stream, {
        headers: size === null ? {} : { 'Content-Length': String(size) },
      });
    }),
  );
}

// An opened installer keeps its dialog by design, so every test gets fresh modules (and with them
// an empty overlay list, platform and router binding).
beforeEach(async () => {
  // Has to come before the imports below, which then share one fresh set of modules: the dialog
  // opens on the same overlay list that `OverlayHost` draws. It also clears the dialog module's
  // `postponedVersion`, or a version closed in one test would not be offered in the next.
  vi.resetModules();
  const { installFakePlatform } = await import('../../test/fake_platform');
  const { bindRouter } = await import('../navigation/navigation');
  const { OverlayHost } = await import('./overlay_host');
  ({ AppUpdateDialog } = await import('./app_update_dialog'));
  root = new MemoryDirectory();
  fakes = installFakePlatform({ files: createWebFiles(async () => root) });
  fakes.updaterHost.downloadPath = PATH;
  // The default is a device whose installer opens; the browser test turns this off before it
  // starts its download.
  fakes.updaterHost.installResult = true;
  bodies = [];
  router = fakeRouter();
  bindRouter(router);
  render(<OverlayHost />);
});

/**
 * `getByRole` throws at once when the button is missing, so wait for the dialog before calling
 * this.
 */
const updateNow = () => fireEvent.click(screen.getByRole('button', { name: 'अभी अपडेट करें (Update Now)' }));

/**
 * Whether the dialog closes on `tries` (Escape, an outside tap, back). Any close starts the dialog's
 * 600 ms fallback at once, so with the clock moved past it the promise of a closing dialog has
 * settled, whatever the transition does.
 */
async function closesOn(shown: Promise<void>, tries: () => void): Promise<boolean> {
  // Hides the imported `settled` helper inside this function; here it is a plain flag.
  let settled = false;
  // Not awaited, since the promise of a dialog that stays open would never resolve.
  void shown.then(() => (settled = true));
  // The clock is faked before `tries` runs, so a fallback timer started by a close lands on the
  // fake clock and the 1000 ms step below passes its 600 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    tries();
    await vi.advanceTimersByTimeAsync(1000);
  } finally {
    // Runs even when `tries` throws, so fake timers never leak into later steps.
    vi.useRealTimers();
  }
  return settled;
}

describe('AppUpdateDialog', () => {
  // Each row overrides the JSON and names the notes expected; `null` means the box must not be
  // drawn at all.
  it.each([
    ['the Hindi notes first', {}, 'नई सुविधाएँ'],
    ['the English notes when the Hindi ones are empty', { release_notes_hi: '' }, 'Bug fixes'],
    ['no notes box when both are empty', { release_notes_hi: '', release_notes: '' }, null],
  ])('shows %s', async (_label, json, notes) => {
    // The promise resolves only once the dialog has closed, so awaiting it here would block the
    // test.
    void AppUpdateDialog.show(info(json));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('नया अपडेट उपलब्ध है!')).toBeInTheDocument();
    expect(within(dialog).getByText('v1.0.28')).toBeInTheDocument();
    expect(within(dialog).getByText('10.0 MB')).toBeInTheDocument();
    // The heading and the notes are matched as one run of text, which proves the chosen notes
    // follow the heading directly and the other language is not in between.
    if (notes === null) expect(within(dialog).queryByTestId('update-notes')).not.toBeInTheDocument();
    else
      expect(within(dialog).getByTestId('update-notes')).toHaveTextContent(`इस नए अपडेट में क्या नया है:${notes}`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'बाद में करें (Later)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('downloads with moving progress, then hands the file to the installer', async () => {
    serveApk(10 * MB);
    const shown = AppUpdateDialog.show(info());
    await screen.findByRole('dialog');
    updateNow();
    expect(await screen.findByText('डाउनलोड हो रहा है...')).toBeInTheDocument();
    // The total comes from Content-Length, so this text also shows that the response has started
    // and `bodies[0]` exists. Nothing has been received yet, hence "0 MB".
    expect(await screen.findByText('0 MB / 10.0 MB')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByText('डेटा सुरक्षित रहेगा')).toBeInTheDocument();
    // Buttons are gone while downloading: no second download, no way out.
    expect(screen.queryByRole('button', { name: 'बाद में करें (Later)' })).not.toBeInTheDocument();

    // 5 of 10 MB makes the progress 0.5, shown as 50%.
    bodies[0]!.send(5 * MB);
    expect(await screen.findByText('50%')).toBeInTheDocument();
    expect(screen.getByText('5.0 MB / 10.0 MB')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    // This update is optional, so the force flag does not hold the dialog open; only `gate.busy`
    // makes `closable` answer false.
    expect(
      await closesOn(shown, () => {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        router.back();
      }),
    ).toBe(false);

    bodies[0]!.send(5 * MB);
    bodies[0]!.end();
    expect(await screen.findByText('इंस्टालर खुल रहा है...')).toBeInTheDocument();
    expect(screen.getByText('100%')).toBeInTheDocument();
    // Exactly one call with the path as its only argument: the package is handed over once.
    expect(fakes.updaterHost.callsOf('installApk')).toEqual([[PATH]]);
    expect(root.fileAt(PATH)?.size).toBe(10 * MB);
    // The installer has it now: an optional update can be closed again.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['बंद करें']);
    fireEvent.click(screen.getByRole('button', { name: 'बंद करें' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('with no installer (a browser) the dialog says the file was saved and how to go on', async () => {
    fakes.updaterHost.installResult = false;
    serveApk(MB);
    void AppUpdateDialog.show(info());
    await screen.findByRole('dialog');
    updateNow();
    // The request reaches the handler some time after the press, so indexing `bodies` without this
    // wait could find it empty.
    await waitFor(() => expect(bodies).toHaveLength(1));
    bodies[0]!.send(MB);
    bodies[0]!.end();
    expect(await screen.findByText('डाउनलोड पूरा हुआ')).toBeInTheDocument();
    // The status text is drawn only for a `file` hand-off, never for an installer.
    expect(screen.getByRole('status')).toHaveTextContent(FILE_HAND_OFF_TEXT);
    expect(screen.queryByText('इंस्टालर खुल रहा है...')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'बंद करें' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a version put off with Later is not offered again by itself; asking, or a forced one, still shows', async () => {
    // Put off with the back button (the Later button closes the same way, but its history step
    // waits out the fake router's missing popstate).
    const later = async (offered: Promise<void>) => {
      await screen.findByRole('button', { name: 'बाद में करें (Later)' });
      // The dialog's history entry has to exist first: a back step from depth 0 stays at 0 and
      // would not test leaving that entry.
      await waitFor(() => expect((router.state.location.state as { depth: number }).depth).toBe(1));
      router.back();
      // `show` records the postponed version after the overlay has closed, so the whole promise
      // has to settle before the next offer is judged.
      await settled(offered);
    };
    // Closing this one stores 1.0.28 as postponed, so the same offer on the next line returns
    // without opening anything.
    await later(AppUpdateDialog.offer(info()));
    await settled(AppUpdateDialog.offer(info()));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The user's own check, and a newer version, show it.
    await later(AppUpdateDialog.show(info()));
    // 1.0.29 differs from the stored 1.0.28, so it is shown; closing it stores 1.0.29 in its
    // place.
    await later(AppUpdateDialog.offer(info({ latest_version_name: '1.0.29' })));
    void AppUpdateDialog.offer(info({ is_force_update: true }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('a download cut midway shows the error; the retry starts again from zero and completes', async () => {
    serveApk(4 * MB);
    void AppUpdateDialog.show(info());
    await screen.findByRole('dialog');
    updateNow();
    await screen.findByText('डाउनलोड हो रहा है...');
    bodies[0]!.send(MB);
    // 1 of 4 MB. Waiting for the text makes sure the first chunk was counted before the connection
    // breaks.
    await screen.findByText('25%');
    bodies[0]!.break();

    const alert = await screen.findByRole('alert');
    // Compared in full, so the line break and the bracketed reason added by `downloadErrorText`
    // are checked too.
    expect(alert.textContent).toBe(
      'डाउनलोड विफल रहा। कृपया इंटरनेट कनेक्शन जांचें और पुनः प्रयास करें।\n(सर्वर से कनेक्ट नहीं हो सका)',
    );
    expect(screen.queryByText('डाउनलोड हो रहा है...')).not.toBeInTheDocument();
    // The partial 1 MB must not stay behind under the path the installer would be given.
    expect(root.fileAt(PATH)).toBeUndefined();
    expect(screen.getByRole('button', { name: 'बाद में करें (Later)' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'पुनः प्रयास करें' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(await screen.findByText('0%')).toBeInTheDocument();
    // The retry sends a second request with a body of its own.
    await waitFor(() => expect(bodies).toHaveLength(2));
    bodies[1]!.send(4 * MB);
    bodies[1]!.end();
    expect(await screen.findByText('इंस्टालर खुल रहा है...')).toBeInTheDocument();
    // 4 MB and not 5: nothing of the 1 MB from the broken try is kept.
    expect(root.fileAt(PATH)?.size).toBe(4 * MB);
  });

  it('without a total size the bar stays at 0% and the download still installs', async () => {
    serveApk(null);
    void AppUpdateDialog.show(info());
    await screen.findByRole('dialog');
    updateNow();
    await waitFor(() => expect(bodies).toHaveLength(1));
    bodies[0]!.send(3 * MB);
    // Waits until the download has created its file, so the 0% below is read while it is running.
    await waitFor(() => expect(root.fileAt(PATH)).toBeDefined());
    // `totalBytes` is still below 1, so the size line shows the waiting text in place of two
    // figures.
    expect(await screen.findByText('कृपया प्रतीक्षा करें...')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    bodies[0]!.end();
    expect(await screen.findByText('इंस्टालर खुल रहा है...')).toBeInTheDocument();
    expect(fakes.updaterHost.callsOf('installApk')).toEqual([[PATH]]);
  });

  it('a refused address shows the error without any request', async () => {
    void AppUpdateDialog.show(info({ apk_url: 'http://cdn.test/z.apk' }));
    await screen.findByRole('dialog');
    updateNow();
    expect(await screen.findByRole('alert')).toHaveTextContent('https');
    expect(screen.getByRole('button', { name: 'पुनः प्रयास करें' })).toBeInTheDocument();
    // The address was turned down before anything was created in the directory.
    expect(root.entries.size).toBe(0);
  });

  it('a forced update has no Later button and neither Escape, an outside tap nor back closes it', async () => {
    const shown = AppUpdateDialog.show(info({ is_force_update: true }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('यह एक महत्वपूर्ण अपडेट है। ऐप का उपयोग जारी रखने के लिए अपडेट करना आवश्यक है।'),
    ).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'बाद में करें (Later)' })).not.toBeInTheDocument();
    // The ways out take different routes: Escape is switched off on the dialog itself, a backdrop
    // click reaches `onClose`, where `closable` refuses, and back is left to the overlay host,
    // which got the same rule as `canDismiss`.
    expect(
      await closesOn(shown, () => {
        fireEvent.keyDown(dialog, { key: 'Escape' });
        fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
        router.back();
      }),
    ).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The back step was answered with a new entry, so the next back is caught again.
    await waitFor(() => expect((router.state.location.state as { depth: number }).depth).toBe(1));
  });

  it('an optional update closes with the back button while nothing downloads', async () => {
    const shown = AppUpdateDialog.show(info());
    await screen.findByRole('dialog');
    // Waits for the dialog's own history entry, so that the back step really goes from depth 1 to
    // 0.
    await waitFor(() => expect((router.state.location.state as { depth: number }).depth).toBe(1));
    router.back();
    await settled(shown);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
