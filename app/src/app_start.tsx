import { CssBaseline } from '@mui/material';
// The theme has no CSS variables or colour schemes, so MUI's ThemeProvider would hand it to this
// one; importing it directly keeps the CSS-variables provider out of the first screen's code.
import { ThemeProvider } from '@mui/system';
import { StrictMode, startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router/dom';
import { SettingsError, installSettings, loadSettings } from './core/config/settings';
import { log } from './core/logging/log';
import {
  Nav,
  bindPrefetch,
  bindRouter,
  currentLocation,
  setRootBackHandler,
} from './core/navigation/navigation';
import { errorText } from './core/lib/error_text';
import { nextTask } from './core/lib/next_task';
import { watchPageVisibility } from './core/platform/app_lifecycle';
import { isNativeShell } from './core/platform/build_flags';
import { installPlatform, platform } from './core/platform/platform';
import type { Platform } from './core/platform/ports';
import { applyWebSystemBars } from './core/platform/system_bars';
import { createWebPlatform } from './core/platform/web/web_platform';
import { authProvider } from './core/providers/auth_provider';
import { AppBackgroundService } from './core/services/app_background_service';
import { AdmobService } from './core/services/admob_service';
import { PushNotificationService } from './core/services/push_notification_service';
import { AppTheme } from './core/theme/app_theme';
import { loadAppModalView } from './core/views/app_modal';
import { liftSplash } from './core/views/splash_cover';
import { addDevanagariFace } from './core/theme/devanagari_font';
import { noteLaunchSplash } from './features/auth/splash_timing';
import { createAppRouter, type AppRouter } from './routing/app_router';
import { prefetchAfterSignIn, prefetchForStart, prefetchRoute } from './routing/route_prefetch';

function ZolvarixApp({ router }: { router: AppRouter }): ReactNode {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}

/** Runs `onDrawn` once the tree below it is on the page. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }): ReactNode {
  useLayoutEffect(onDrawn, [onDrawn]);
  return children;
}

const keepCover = () => {};

function render(node: ReactNode, { keepSplash = false } = {}): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const reactRoot = createRoot(root);
  // In a render that gives way to the page every few milliseconds: on a slow phone the first
  // drawing of the whole tree is far longer than a frame, and beneath the launch splash nobody
  // waits for it.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <Drawn onDrawn={keepSplash ? keepCover : liftSplash}>{node}</Drawn>
      </StrictMode>,
    ),
  );
}

/** The device adapters: the Android shell's (loaded only there) or the browser's. */
async function devicePlatform(): Promise<Platform> {
  if (!isNativeShell())
    return createWebPlatform(async () => (await import('./core/views/test_ads')).loadWebTestAds());
  return (await import('./core/platform/native/native_platform')).createNativePlatform();
}

/** The system bars, and the shell's back button and lifecycle events. */
async function systemBars(): Promise<void> {
  if (!isNativeShell()) {
    applyWebSystemBars();
    watchPageVisibility();
    return;
  }
  const [shell, { rootBackTarget }] = await Promise.all([
    import('./core/platform/native/shell'),
    import('./routing/root_back'),
  ]);
  setRootBackHandler(() => {
    const target = rootBackTarget(currentLocation());
    if (target) void Nav.go(target);
    else shell.exitApp();
  });
  await shell.watchShellEvents(() => Nav.pop());
  await shell.applyNativeSystemBars();
}

/** How long start-up gives the session check the page to itself. */
const SESSION_READ_WAIT_MS = 300;

/** Start-up: settings and device adapters first, then the services in order (push, background
 * selling, ads), the system bars, then the root view. */
export async function startApp(): Promise<void> {
  document.title = 'Zolvarix';
  addDevanagariFace();
  // "/" is the splash's: going there before the router starts saves the router a step of its own.
  if (window.location.pathname === '/') {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, '', `/splash${search}${hash}`);
  }
  const startPath = window.location.pathname;
  // The launch splash covers the page from its first paint: the splash screen keeps it for the
  // brand time; any other first screen (a deep link, a reload) takes over once it is drawn.
  const keepSplash = startPath === '/splash';
  if (keepSplash) noteLaunchSplash();
  try {
    installSettings(await loadSettings());
  } catch (e) {
    const message = e instanceof SettingsError ? e.message : String(e);
    log(`Configuration error: ${message}`);
    // Rare, so its view is not part of the first screen's code.
    const { ConfigErrorScreen } = await import('./routing/config_error_screen');
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <ConfigErrorScreen message={message} />
      </ThemeProvider>,
    );
    return;
  }
  installPlatform(await devicePlatform());
  // The session check runs on every start, whatever path the app opens at (a deep link, a reload).
  const session = authProvider.notifier();
  // While the launch splash shows, fetch what comes next: with a stored session the dashboard's
  // code and data (signed out, the sign-in form is in the first screen's code; it fetches the code
  // screen's, which fetches the dashboard's). The session check decides from the stored token
  // before it asks the backend.
  const decided = session.decided();
  void decided.then((s) => prefetchForStart(startPath, s.isAuthenticated));
  // Reading the stored session takes a few short steps; with the page to itself (before the
  // services and the first drawing) the dashboard's load goes out that much sooner. A store that
  // never answers holds nothing up.
  await Promise.race([decided, new Promise((r) => setTimeout(r, SESSION_READ_WAIT_MS))]);
  try {
    await platform().push.initialize();
    log('Firebase initialized successfully');
    // Permission, device token and the launch message are settled before the first screen.
    await PushNotificationService.init();
  } catch (e) {
    log(`Firebase initialization warning: ${errorText(e)}`);
  }
  AppBackgroundService.init();
  try {
    await AdmobService.init();
  } catch (e) {
    log(`AdMob initialization warning: ${errorText(e)}`);
  }

  // The route table and the root view's first drawing each start a task of their own.
  await nextTask();
  const router = createAppRouter();
  bindRouter(router);
  bindPrefetch(prefetchRoute);
  prefetchAfterSignIn(router);
  try {
    await systemBars();
  } catch (e) {
    log(`System bar setup warning: ${errorText(e)}`);
  }
  await nextTask();
  render(<ZolvarixApp router={router} />, { keepSplash });
  // The outcome dialog's code, ready before the first modal (an offline sign-in's error among them).
  const warmModal = () => void loadAppModalView().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warmModal, { timeout: 3000 });
  else setTimeout(warmModal, 1000);
}
