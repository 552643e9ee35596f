/*
 * Defines the app's route tree and builds the browser router from it. The splash and login screens
 * are imported directly; the other screens arrive through screenCode when their route is first
 * matched. Routes without a path only add layout: /dashboard is drawn inside RootLayout,
 * SignedInLayout and MainScaffold, while /plans skips MainScaffold. The root route holds the only
 * error element, so a screen whose code fails to load replaces the whole layout, overlay and snack
 * hosts included.
 */
import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import {
  Navigate,
  Outlet,
  createBrowserRouter,
  useLocation,
  useParams,
  type RouteObject,
} from 'react-router';
import { OverlayHost } from '../core/views/overlay_host';
import { SnackHost } from '../core/views/snack';
import { noteScreenDrawn } from '../core/views/splash_cover';
import { LoginScreen } from '../features/auth/login_screen';
import { SplashScreen } from '../features/auth/splash_screen';
import { PageLoading } from './page_loading';
import { RouteErrorScreen } from './route_error_screen';
import { parseRouteId } from './route_params';
import { drawnInTwoSteps } from './two_step_screen';
import { screenCode } from './screens';

/**
 * The hosts sit beside the Outlet, so they stay mounted while screens change. On a first load at a
 * lazy path, PageLoading stands in for this layout until the code is in, so noteScreenDrawn is not
 * called for the placeholder.
 */
function RootLayout(): ReactNode {
  const { pathname } = useLocation();
  // After the screens' own layout effects: the screen at this path is on the page.
  useLayoutEffect(() => noteScreenDrawn(pathname), [pathname]);
  return (
    <>
      <Outlet />
      <OverlayHost />
      <SnackHost />
    </>
  );
}

/** A lazily loaded screen, drawn in two steps so a tap is answered at once. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  // The router keeps the result once lazy has resolved, so the two-step wrapper is made once per
  // route. Wrapping during a render instead would give React a new component type each time and
  // remount the screen.
  return async () => ({ Component: drawnInTwoSteps(pick(await load())) });
}

/** A screen taking the path's numeric id. */
function withId(Screen: ComponentType<{ id: number }>): ComponentType {
  return function IdRoute() {
    // For /plans/12 the parameter is the string "12", which parseRouteId turns into the id prop.
    // No key is set here, so going on to /plans/13 passes a new id without forcing a remount.
    const { id } = useParams();
    return <Screen id={parseRouteId(id)} />;
  };
}

/**
 * Matching goes by how specific a path is, not by its place in the list, so "*" catches just what
 * nothing else matches. Its redirect uses replace, which keeps the unknown address out of the back
 * history.
 */
export const routes: RouteObject[] = [
  {
    element: <RootLayout />,
    hydrateFallbackElement: <PageLoading />,
    errorElement: <RouteErrorScreen />,
    children: [
      { path: '/', element: <Navigate to="/splash" replace /> },
      { path: '/splash', element: <SplashScreen /> },
      { path: '/login', element: <LoginScreen /> },
      {
        // The code screen loads while the number is typed (the sign-in form prefetches it).
        path: '/verify-otp',
        lazy: async () => ({ Component: (await screenCode.otp()).OtpScreen }),
      },
      {
        lazy: async () => ({ Component: (await screenCode.signedIn()).SignedInLayout }),
        children: [
          {
            // The shell and every screen after sign-in load after the sign-in screens.
            lazy: async () => ({ Component: (await screenCode.shell()).MainScaffold }),
            children: [
              {
                path: '/dashboard',
                // Not in two steps: it is drawn beneath the splash, figures in its first drawing.
                lazy: async () => ({ Component: (await screenCode.dashboard()).DashboardScreen }),
              },
              {
                path: '/tasks',
                lazy: lazyScreen(screenCode.tasks, (m) => m.TasksScreen),
              },
              {
                path: '/share',
                lazy: lazyScreen(screenCode.share, (m) => m.DataSharingScreen),
              },
              {
                path: '/wallet',
                lazy: lazyScreen(screenCode.wallet, (m) => m.WalletScreen),
              },
              {
                path: '/profile',
                lazy: lazyScreen(screenCode.profile, (m) => m.ProfileScreen),
              },
            ],
          },
          {
            path: '/plans',
            lazy: lazyScreen(screenCode.plans, (m) => m.PlansScreen),
          },
          {
            path: '/plans/:id',
            lazy: lazyScreen(screenCode.planDetail, (m) => withId(m.PlanDetailScreen)),
          },
          {
            path: '/tasks/:id',
            lazy: lazyScreen(screenCode.tasks, (m) => withId(m.TaskDetailScreen)),
          },
          {
            path: '/youtube-creator',
            lazy: lazyScreen(screenCode.tasks, (m) => m.YouTubeCreatorStudioScreen),
          },
          {
            path: '/withdraw',
            lazy: lazyScreen(screenCode.withdraw, (m) => m.WithdrawScreen),
          },
          {
            path: '/withdrawals-history',
            lazy: lazyScreen(screenCode.withdrawalsHistory, (m) => m.WithdrawalsHistoryScreen),
          },
          {
            path: '/support',
            lazy: lazyScreen(screenCode.support, (m) => m.SupportScreen),
          },
          {
            path: '/edit-profile',
            lazy: lazyScreen(screenCode.editProfile, (m) => m.EditProfileScreen),
          },
        ],
      },
      { path: '*', element: <Navigate to="/splash" replace /> },
    ],
  },
];

/**
 * createBrowserRouter reads the current address and begins the first navigation when called, so
 * this is a function and not a module constant: main rewrites "/" to "/splash" before calling it.
 */
export function createAppRouter() {
  return createBrowserRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
