/*
 * Draws the top row of the dashboard: the user's avatar and greeting on one side, round icon
 * buttons on the other. The greeting and the guide's address are derived from the DashboardData
 * passed in, while the playing state and the unread count come from hooks, so those parts change
 * without new dashboard data. Taps go out to navigation, the voice guide service or the
 * notifications sheet; nothing is stored here.
 */
import { Badge, Box, ButtonBase, IconButton, Typography } from '@mui/material';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import type { ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import type { DashboardData } from '../../core/providers/dashboard_provider';
import { useIsVoiceGuidePlaying, VoiceGuideService } from '../../core/services/voice_guide_service';
import { AppColors } from '../../core/theme/app_theme';
import { unreadCountOf, useNotifications } from '../../core/providers/notifications_provider';
import { AppSheets } from '../../core/views/app_sheets';
import { UserAvatar } from '../../core/views/user_avatar';
import { audioGuideUrl, greeting } from './dashboard_rules';

/**
 * Common shape for the header's icon buttons. The children are icons without text, so `label`
 * becomes the `aria-label` and is the button's only name for screen readers.
 */
function RoundButton({
  label,
  onClick,
  background = AppColors.white,
  ring = AppColors.border,
  children,
}: {
  label: string;
  onClick: () => void;
  /**
   * Also used as the hover colour, because MUI's own hover tint would otherwise replace it and
   * hide a state shown by colour, such as the playing one.
   */
  background?: string;
  ring?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        bgcolor: background,
        border: `1px solid ${ring}`,
        boxShadow: '0 2px 6px rgba(15, 23, 42, 0.05)',
        '&:hover': { bgcolor: background },
      }}
    >
      {children}
    </IconButton>
  );
}

/** The bell, with a dot while the user has unread messages. */
function NotificationsBell(): ReactNode {
  // This one count drives both the label and the dot, so they cannot disagree.
  const unread = unreadCountOf(useNotifications().data);
  // With 3 unread the label reads "Notifications, 3 unread" and the dot shows; with 0 it is plain
  // "Notifications" and the dot is invisible. The dot carries no number, so the count itself is
  // given only in the label.
  return (
    <RoundButton
      label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
      onClick={() => void AppSheets.showNotifications()}
    >
      <Badge
        variant="dot"
        invisible={unread === 0}
        overlap="circular"
        data-testid="notifications-dot"
        sx={{
          '& .MuiBadge-dot': {
            bgcolor: AppColors.error,
            border: `1.5px solid ${AppColors.white}`,
            width: 10,
            height: 10,
            borderRadius: '50%',
          },
        }}
      >
        <NotificationsNoneRounded sx={{ fontSize: 20, color: AppColors.textDark }} />
      </Badge>
    </RoundButton>
  );
}

export function DashboardHeader({ data }: { data: DashboardData }): ReactNode {
  // Picks the button's label, colours and icon together. The click calls `toggle` in both states
  // and sets nothing here; the look changes once the hook reports the new state.
  const playing = useIsVoiceGuidePlaying();
  // `ml: 'auto'` keeps the buttons at the right edge, also after they wrap to their own line. The
  // greeting is limited to two lines and may break inside a word, so a long name without spaces
  // cannot widen the row. A missing name reaches the avatar as an empty string, and the greeting
  // becomes "Hello!".
  return (
    // The name takes the width it needs; when it and the buttons do not fit on one line, the
    // buttons move to a line of their own.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        onClick={() => void Nav.push('/edit-profile')}
        aria-label="Edit profile"
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          maxWidth: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          borderRadius: '14px',
          py: '4px',
        }}
      >
        <UserAvatar
          avatarUrl={data.user.avatar_url}
          displayName={data.user.name ?? ''}
          radius={22}
          showEditBadge
        />
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Typography
            sx={{
              fontSize: 17,
              fontWeight: 800,
              color: AppColors.textDark,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {greeting(data)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Good to see you!</Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '8px', flexShrink: 0, ml: 'auto' }}>
        <RoundButton
          label={playing ? 'Pause voice guide' : 'Play voice guide'}
          onClick={() => void VoiceGuideService.toggle(audioGuideUrl(data))}
          background={playing ? '#FEF3C7' : AppColors.white}
          ring={playing ? '#F59E0B' : AppColors.border}
        >
          {playing ? (
            <VolumeUpRounded sx={{ fontSize: 20, color: AppColors.warning }} />
          ) : (
            <HeadphonesRounded sx={{ fontSize: 20, color: AppColors.primary }} />
          )}
        </RoundButton>
        <RoundButton label="Help & Support" onClick={() => void Nav.push('/support')}>
          <SupportAgentRounded sx={{ fontSize: 20, color: AppColors.textDark }} />
        </RoundButton>
        <NotificationsBell />
      </Box>
    </Box>
  );
}
