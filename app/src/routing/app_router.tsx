import type { ComponentType, ReactNode } from 'react';
import { Navigate, Outlet, createBrowserRouter, useParams, type RouteObject } from 'react-router';
import { OverlayHost } from '../core/views/overlay_host';
import { SnackHost } from '../core/views/snack';
import { LoginScreen } from '../features/auth/login_screen';
import { OtpScreen } from '../features/auth/otp_screen';
import { SplashScreen } from '../features/auth/splash_screen';
import { PageLoading } from './page_loading';
import { RouteErrorScreen } from './route_error_screen';
import { parseRouteId } from './route_params';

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

const tasksArea = () => import('../features/tasks/tasks_routes');

export const routes: RouteObject[] = [
  {
    element: <RootLayout />,
    hydrateFallbackElement: <PageLoading />,
    errorElement: <RouteErrorScreen />,
    children: [
      { path: '/', element: <Navigate to="/splash" replace /> },
      { path: '/splash', element: <SplashScreen /> },
      { path: '/login', element: <LoginScreen /> },
      { path: '/verify-otp', element: <OtpScreen /> },
      {
        lazy: async () => ({ Component: (await import('./signed_in_layout')).SignedInLayout }),
        children: [
          {
            // The shell and every screen after sign-in load after the sign-in screens.
            lazy: async () => ({ Component: (await import('./main_scaffold')).MainScaffold }),
            children: [
              {
                path: '/dashboard',
                lazy: async () => ({
                  Component: (await import('../features/dashboard/dashboard_screen')).DashboardScreen,
                }),
              },
              {
                path: '/tasks',
                lazy: async () => ({
                  Component: (await tasksArea()).TasksScreen,
                }),
              },
              {
                path: '/share',
                lazy: async () => ({
                  Component: (await import('../features/data_sharing/data_sharing_screen')).DataSharingScreen,
                }),
              },
              {
                path: '/wallet',
                lazy: async () => ({
                  Component: (await import('../features/wallet/wallet_screen')).WalletScreen,
                }),
              },
              {
                path: '/profile',
                lazy: async () => ({
                  Component: (await import('../features/profile/profile_screen')).ProfileScreen,
                }),
              },
            ],
          },
          {
            path: '/plans',
            lazy: async () => ({ Component: (await import('../features/plans/plans_screen')).PlansScreen }),
          },
          {
            path: '/plans/:id',
            lazy: async () => ({
              Component: withId((await import('../features/plans/plan_detail_screen')).PlanDetailScreen),
            }),
          },
          {
            path: '/tasks/:id',
            lazy: async () => ({
              Component: withId((await tasksArea()).TaskDetailScreen),
            }),
          },
          {
            path: '/youtube-creator',
            lazy: async () => ({
              Component: (await tasksArea()).YouTubeCreatorStudioScreen,
            }),
          },
          {
            path: '/withdraw',
            lazy: async () => ({
              Component: (await import('../features/wallet/withdraw_screen')).WithdrawScreen,
            }),
          },
          {
            path: '/withdrawals-history',
            lazy: async () => ({
              Component: (await import('../features/wallet/withdrawals_history_screen'))
                .WithdrawalsHistoryScreen,
            }),
          },
          {
            path: '/support',
            lazy: async () => ({
              Component: (await import('../features/support/support_screen')).SupportScreen,
            }),
          },
          {
            path: '/edit-profile',
            lazy: async () => ({
              Component: (await import('../features/profile/edit_profile_screen')).EditProfileScreen,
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
