import type { ComponentType, ReactNode } from 'react';
import { Navigate, Outlet, createBrowserRouter, useParams, type RouteObject } from 'react-router';
import { OverlayHost } from '../core/views/overlay_host';
import { SnackHost } from '../core/views/snack';
import { LoginScreen } from '../features/auth/login_screen';
import { SplashScreen } from '../features/auth/splash_screen';
import { PageLoading } from './page_loading';
import { RouteErrorScreen } from './route_error_screen';
import { parseRouteId } from './route_params';
import { screenCode } from './screens';

function RootLayout(): ReactNode {
  return (
    <>
      <Outlet />
      <OverlayHost />
      <SnackHost />
    </>
  );
}

/** A screen taking the path's numeric id. */
function withId(Screen: ComponentType<{ id: number }>): ComponentType {
  return function IdRoute() {
    const { id } = useParams();
    return <Screen id={parseRouteId(id)} />;
  };
}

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
                lazy: async () => ({
                  Component: (await screenCode.dashboard()).DashboardScreen,
                }),
              },
              {
                path: '/tasks',
                lazy: async () => ({
                  Component: (await screenCode.tasks()).TasksScreen,
                }),
              },
              {
                path: '/share',
                lazy: async () => ({
                  Component: (await screenCode.share()).DataSharingScreen,
                }),
              },
              {
                path: '/wallet',
                lazy: async () => ({
                  Component: (await screenCode.wallet()).WalletScreen,
                }),
              },
              {
                path: '/profile',
                lazy: async () => ({
                  Component: (await screenCode.profile()).ProfileScreen,
                }),
              },
            ],
          },
          {
            path: '/plans',
            lazy: async () => ({ Component: (await screenCode.plans()).PlansScreen }),
          },
          {
            path: '/plans/:id',
            lazy: async () => ({
              Component: withId((await screenCode.planDetail()).PlanDetailScreen),
            }),
          },
          {
            path: '/tasks/:id',
            lazy: async () => ({
              Component: withId((await screenCode.tasks()).TaskDetailScreen),
            }),
          },
          {
            path: '/youtube-creator',
            lazy: async () => ({
              Component: (await screenCode.tasks()).YouTubeCreatorStudioScreen,
            }),
          },
          {
            path: '/withdraw',
            lazy: async () => ({
              Component: (await screenCode.withdraw()).WithdrawScreen,
            }),
          },
          {
            path: '/withdrawals-history',
            lazy: async () => ({
              Component: (await screenCode.withdrawalsHistory()).WithdrawalsHistoryScreen,
            }),
          },
          {
            path: '/support',
            lazy: async () => ({
              Component: (await screenCode.support()).SupportScreen,
            }),
          },
          {
            path: '/edit-profile',
            lazy: async () => ({
              Component: (await screenCode.editProfile()).EditProfileScreen,
            }),
          },
        ],
      },
      { path: '*', element: <Navigate to="/splash" replace /> },
    ],
  },
];

export function createAppRouter() {
  return createBrowserRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
