import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useEffect, type ReactNode } from 'react';
import { useRouteError } from 'react-router';
import { log } from '../core/logging/log';
import { AppColors } from '../core/theme/app_theme';
import { FullScreenMessage } from './full_screen_message';

/**
 * Shown when a screen cannot be opened, mostly because its code could not be fetched (offline on
 * the first visit of that screen). The router keeps a failed load, so trying again reloads the
 * page; the session is kept on the device, so the user lands where they were.
 */
export function RouteErrorScreen(): ReactNode {
  const error = useRouteError();
  useEffect(() => {
    log(`Screen failed to open: ${error instanceof Error ? error.name : typeof error}`);
  }, [error]);
  return (
    <FullScreenMessage
      icon={CloudOffRounded}
      iconColor={AppColors.textSecondary}
      title="Could not open this screen"
      action={{ label: 'Try again', onClick: () => window.location.reload() }}
    >
      Please check your internet connection and try again.
    </FullScreenMessage>
  );
}
