import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import HomeRounded from '@mui/icons-material/HomeRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Suspense, useState, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { Nav } from '../core/navigation/navigation';
import { AppColors } from '../core/theme/app_theme';
import { PageLoading } from './page_loading';

export const TABS = [
  { label: 'Home', path: '/dashboard', icon: <HomeRounded /> },
  { label: 'Tasks', path: '/tasks', icon: <TaskAltRounded /> },
  { label: 'Share', path: '/share', icon: <WifiTetheringRounded /> },
  { label: 'Wallet', path: '/wallet', icon: <AccountBalanceWalletRounded /> },
  { label: 'Profile', path: '/profile', icon: <PersonRounded /> },
] as const;

export function calculateSelectedIndex(location: string): number {
  const index = TABS.findIndex((t) => location.startsWith(t.path));
  return index < 0 ? 0 : index;
}

export function onItemTapped(index: number): void {
  const tab = TABS[index];
  if (tab) void Nav.go(tab.path);
}

export const BOTTOM_BAR_HEIGHT = 64;

export function MainScaffold(): ReactNode {
  const { pathname } = useLocation();
  // A tapped tab is shown selected, with the loading state, in the tap's own frame; the router
  // draws the tab's screen when it has it. Until the address leaves where the tap was made (or
  // passes the tabs tapped before it in a quick run of taps), the tap is what shows.
  const [tap, setTap] = useState<{ index: number; from: readonly string[] } | null>(null);
  const shownIndex = calculateSelectedIndex(pathname);
  const tapShows = tap !== null && tap.index !== shownIndex && tap.from.includes(pathname);
  const selected = tapShows ? tap.index : shownIndex;
  const onTap = (index: number) => {
    const earlier = tapShows ? [...tap.from, TABS[tap.index]?.path ?? pathname] : [];
    setTap({ index, from: [pathname, ...earlier] });
    onItemTapped(index);
  };
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <Box sx={{ pb: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom))` }}>
        {/* The screen being left stays as it is, hidden: it goes when the next one comes. */}
        <div hidden={tapShows}>
          <Suspense fallback={<PageLoading />}>
            <Outlet />
          </Suspense>
        </div>
        {tapShows && <PageLoading />}
      </Box>
      <Paper
        component="nav"
        square
        elevation={0}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1100,
          borderTop: `1px solid ${AppColors.border}`,
          boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.06)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_, index: number) => onTap(index)}
          sx={{ height: BOTTOM_BAR_HEIGHT, bgcolor: AppColors.white }}
        >
          {/* onChange fires for the selected tab too, so tapping it goes to its path again. */}
          {TABS.map((t) => (
            <BottomNavigationAction
              key={t.path}
              label={t.label}
              icon={t.icon}
              sx={{
                minWidth: 0,
                color: AppColors.textSecondary,
                '&.Mui-selected': { color: AppColors.primary },
                '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 500 },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11, fontWeight: 700 },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
