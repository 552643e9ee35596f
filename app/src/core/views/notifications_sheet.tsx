import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { InfiniteData } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';
import { showSnack } from './snack';
import { relativeTime, type AppNotification, type NotificationsPage } from '../providers/notification_rules';
import { markNotificationsRead, unreadCountOf, useNotifications } from '../providers/notifications_provider';
import { LoadView } from './load_view';

export { markNotificationsRead };

type Icon = ComponentType<{ sx?: object }>;

/** Icon and colour of a row, by the message's action type. */
const LOOKS: Readonly<Record<string, { colour: string; icon: Icon }>> = {
  wallet: { colour: AppColors.warning, icon: AccountBalanceWalletRounded },
  withdraw: { colour: AppColors.warning, icon: AccountBalanceWalletRounded },
  tasks: { colour: AppColors.success, icon: VerifiedRounded },
  plans: { colour: AppColors.primary, icon: RocketLaunchRounded },
  support: { colour: AppColors.primary, icon: SupportAgentRounded },
  custom_url: { colour: AppColors.primary, icon: OpenInNewRounded },
};
const DEFAULT_LOOK = { colour: AppColors.primary, icon: NotificationsActiveRounded };

export const lookOf = (actionType: string) =>
  Object.prototype.hasOwnProperty.call(LOOKS, actionType) ? LOOKS[actionType]! : DEFAULT_LOOK;

/** The relative times move on while the sheet stays open. */
const CLOCK_TICK_MS = 30_000;

/**
 * One row: a circle in the row's colour holding its icon, the title with the time at the far end,
 * the message below. An unread row says so with a dot before the time. A row with `onClick` is a
 * button.
 */
export function NotificationTile({
  colour,
  message,
  icon: TileIcon,
  time,
  title,
  unread = false,
  onClick,
}: {
  colour: string;
  message: string;
  icon: Icon;
  time: string;
  title: string;
  unread?: boolean;
  onClick?: () => void;
}): ReactNode {
  const text = { display: 'block' } as const;
  return (
    <ButtonBase
      component={onClick ? 'button' : 'div'}
      disabled={!onClick}
      onClick={onClick}
      data-testid="notification-tile"
      data-unread={unread ? 'true' : 'false'}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '14px',
        minHeight: 48,
        bgcolor: AppColors.background,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '16px',
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Box
        component="span"
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(colour, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TileIcon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'block' }}>
        <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography
            component="span"
            sx={{
              ...text,
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 700,
              color: AppColors.textDark,
              overflowWrap: 'anywhere',
            }}
          >
            {unread && (
              <Box component="span" sx={visuallyHidden}>
                Unread:{' '}
              </Box>
            )}
            {title}
          </Typography>
          <Box
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', flexShrink: 0 }}
          >
            {unread && (
              <Box
                component="span"
                aria-hidden
                sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.primary }}
              />
            )}
            <Typography component="span" sx={{ ...text, fontSize: 11, color: AppColors.textMuted }}>
              {time}
            </Typography>
          </Box>
        </Box>
        <Typography
          component="span"
          sx={{
            ...text,
            mt: '4px',
            fontSize: 12,
            color: AppColors.textSecondary,
            lineHeight: 1.4,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function StateBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

const rowsOf = (data: InfiniteData<NotificationsPage>) => data.pages.flatMap((p) => p.notifications);

function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

async function markAllRead(): Promise<void> {
  if (!(await markNotificationsRead('all')))
    showSnack({ message: 'Could not mark the notifications as read. Please try again.' });
}

/**
 * The bell's sheet: the user's messages, newest first. `pick` closes the sheet with the tapped
 * message (its opener then marks it read and opens its screen); `close` closes it with none.
 */
export function NotificationsSheet({
  pick,
  close,
}: {
  pick: (n: AppNotification) => void;
  close: () => void;
}): ReactNode {
  const query = useNotifications();
  const now = useNow();
  const unread = unreadCountOf(query.data);

  // A failed reload keeps the messages shown; the older pages' state is the last row's.
  const body = (
    <LoadView
      query={query}
      keepOnError
      loading={
        <StateBox>
          <CircularProgress aria-label="Loading notifications" size={32} />
        </StateBox>
      }
      failed={
        <StateBox>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.textDark }}>
            Failed to load notifications
          </Typography>
          <Button variant="contained" onClick={() => void query.refetch()} sx={{ px: 4, minHeight: 48 }}>
            Retry
          </Button>
        </StateBox>
      }
      isEmpty={(data) => rowsOf(data).length === 0}
      empty={
        <StateBox>
          <NotificationsNoneRounded sx={{ fontSize: 40, color: AppColors.borderStrong }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.textSecondary }}>
            No notifications yet
          </Typography>
        </StateBox>
      }
    >
      {(data) => (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {rowsOf(data).map((n) => {
            const look = lookOf(n.actionType);
            return (
              <li key={n.id}>
                <NotificationTile
                  colour={look.colour}
                  message={n.body}
                  icon={look.icon}
                  time={relativeTime(n.createdAt, now)}
                  title={n.title}
                  unread={!n.isRead}
                  onClick={() => pick(n)}
                />
              </li>
            );
          })}
          {query.hasNextPage && (
            <li>
              <Button
                fullWidth
                disabled={query.isFetchingNextPage}
                onClick={() => void query.fetchNextPage()}
                sx={{ minHeight: 48, fontWeight: 700 }}
              >
                {query.isFetchingNextPage
                  ? 'Loading…'
                  : query.isFetchNextPageError
                    ? 'Could not load older messages. Retry'
                    : 'Show older'}
              </Button>
            </li>
          )}
        </Box>
      )}
    </LoadView>
  );

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: unread > 0 ? 0.5 : 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: AppColors.textDark }}>
          Notifications
        </Typography>
        {unread > 0 && (
          <Box
            component="span"
            data-testid="notifications-new-badge"
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: AppColors.primaryTint,
              color: AppColors.primary,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {unread} New
          </Box>
        )}
      </Box>
      {unread > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
          <Button onClick={() => void markAllRead()} sx={{ minHeight: 48, px: 1.5, fontWeight: 700 }}>
            Mark all read
          </Button>
        </Box>
      )}
      <Box sx={{ maxHeight: '58dvh', overflowY: 'auto', overscrollBehavior: 'contain' }}>{body}</Box>
      <Button
        fullWidth
        variant="outlined"
        onClick={close}
        sx={{
          mt: 2.5,
          py: '12px',
          minHeight: 48,
          borderRadius: '14px',
          fontWeight: 700,
          borderColor: AppColors.border,
        }}
      >
        Close
      </Button>
    </>
  );
}
