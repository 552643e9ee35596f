import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TelegramIcon from '@mui/icons-material/Telegram';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { AssetPicture } from '../../core/views/asset_picture';
import type { BadgeTone, TaskCardView, TaskIcon } from './tasks_rules';

// The cards of the tasks tab. Each only lays out what tasks_rules computed.

export const GOLD = AppColors.warning;
export const GOLD_BG = '#FEF3C7';
export const INDIGO = '#4F46E5';
export const INDIGO_BG = '#EEF2FF';
export const RED = AppColors.error;
export const RED_BG = AppColors.errorBg;
const GREY_BG = AppColors.surfaceMuted;

export const cardSx = {
  bgcolor: AppColors.white,
  borderRadius: '18px',
  border: `1px solid ${AppColors.border}`,
  boxShadow: '0 4px 14px rgba(15, 23, 42, 0.05)',
  p: '14px',
} as const;

/** The column every tasks screen lays its cards in. */
export const screenColumnSx = {
  px: '16px',
  py: '16px',
  maxWidth: 600,
  mx: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: '14px',
} as const;

/** The top bar's refresh button. */
export function RefreshButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} color="inherit" edge="end">
        <RefreshRounded />
      </IconButton>
    </Tooltip>
  );
}

export function Tag({ text, color, bg }: { text: string; color: string; bg: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: bg,
        color,
        fontSize: 10.5,
        fontWeight: 800,
        letterSpacing: 0.3,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A small square with an icon. */
export function IconTile({
  children,
  color,
  bg,
  size = 44,
}: {
  children: ReactNode;
  color: string;
  bg: string;
  size?: number;
}): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '12px',
        bgcolor: bg,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The little red play tile of the creator programme. */
export function RedPlayTile({ size = 36 }: { size?: number }): ReactNode {
  return (
    <IconTile color={AppColors.white} bg={RED} size={size}>
      <PlayArrowRounded sx={{ fontSize: size * 0.62 }} />
    </IconTile>
  );
}

function FixedCard({
  tags,
  icon,
  title,
  line,
  action,
}: {
  tags: ReactNode;
  icon: ReactNode;
  title: string;
  line: string;
  action: ReactNode;
}): ReactNode {
  return (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mb: '10px' }}>{tags}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '2px', lineHeight: 1.4 }}>
            {line}
          </Typography>
        </Box>
        <Box sx={{ flex: 'none' }}>{action}</Box>
      </Box>
    </Box>
  );
}

const actionButtonSx = {
  borderRadius: '12px',
  px: '12px',
  py: '8px',
  fontSize: 12.5,
  fontWeight: 800,
  boxShadow: 'none',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

export function CreatorStudioBanner({ onOpen }: { onOpen: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="YouTube Creator Studio"
      sx={{
        ...cardSx,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        background: `linear-gradient(135deg, #FFF1F2 0%, ${AppColors.white} 70%)`,
        borderColor: '#FECACA',
      }}
    >
      <RedPlayTile size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
            YouTube Creator Studio
          </Typography>
          <Tag text="₹10 - ₹100" color={GOLD} bg={GOLD_BG} />
        </Box>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '3px', lineHeight: 1.4 }}>
          Shorts बनाओ और हर वीडियो पर ₹10 से ₹100 कमाओ!
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', color: RED, fontSize: 12.5, fontWeight: 800 }}>
        Open
        <ChevronRightRounded sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

export function RewardedAdCard({ onWatch }: { onWatch: () => void }): ReactNode {
  return (
    <FixedCard
      tags={
        <>
          <Tag text="DAILY VIDEO BONUS" color={AppColors.primary} bg="#E8F0FF" />
          <Tag text="★ Daily 10 Ads" color={GOLD} bg={GOLD_BG} />
        </>
      }
      icon={
        <IconTile color={AppColors.primary} bg="#E8F0FF">
          <PlayArrowRounded />
        </IconTile>
      }
      title="Watch Video & Earn"
      line="15-30s video dekhein aur turant ₹2.00 payen"
      action={
        <Button variant="contained" onClick={onWatch} sx={{ ...actionButtonSx, bgcolor: AppColors.success }}>
          + ₹ 2.00 🎬
        </Button>
      }
    />
  );
}

/** The poster thumbnail; a share icon when the picture cannot be shown. */
function PosterThumb(): ReactNode {
  return (
    <AssetPicture
      src={`${import.meta.env.BASE_URL}assets/images/popup_banner.jpg`}
      size={44}
      radius="12px"
      fallback={<ShareRounded sx={{ color: '#1565D8' }} />}
    />
  );
}

export function FacebookShareCard({ onShare }: { onShare: () => void }): ReactNode {
  return (
    <FixedCard
      tags={
        <>
          <Tag text="DAILY FACEBOOK SHARE" color="#1565D8" bg="#E7F0FE" />
          <Tag text="+ ₹ 3.00 🎁" color={AppColors.success} bg={AppColors.successBg} />
        </>
      }
      icon={<PosterThumb />}
      title="Share on Facebook"
      line="रेफरल लिंक + पोस्टर शेयर करें और पाएं ₹3"
      action={
        <Button variant="contained" onClick={onShare} sx={{ ...actionButtonSx, bgcolor: '#1565D8' }}>
          Share
        </Button>
      }
    />
  );
}

export function TelegramCard({ onJoin }: { onJoin: () => void }): ReactNode {
  return (
    <FixedCard
      tags={
        <>
          <Tag text="OFFICIAL TELEGRAM CHANNEL" color="#0070A8" bg="#E0F2FE" />
          <Tag text="LATEST UPDATES" color={AppColors.textSecondary} bg={GREY_BG} />
        </>
      }
      icon={
        <IconTile color="#0070A8" bg="#E0F2FE">
          <TelegramIcon />
        </IconTile>
      }
      title="Join Telegram Channel"
      line="ऐप के सभी नए अपडेट्स व नोटिफिकेशन पाएं (Info Only)"
      action={
        <Button variant="contained" onClick={onJoin} sx={{ ...actionButtonSx, bgcolor: '#0070A8' }}>
          Join
        </Button>
      }
    />
  );
}

const BADGE_TONES: Record<BadgeTone, { color: string; bg: string }> = {
  amber: { color: GOLD, bg: GOLD_BG },
  indigo: { color: INDIGO, bg: INDIGO_BG },
  grey: { color: AppColors.textSecondary, bg: GREY_BG },
};

function TaskIconTile({ icon }: { icon: TaskIcon }): ReactNode {
  switch (icon) {
    case 'creator':
      return <RedPlayTile size={44} />;
    case 'play':
      return (
        <IconTile color={RED} bg={RED_BG}>
          <PlayArrowRounded />
        </IconTile>
      );
    case 'survey':
      return (
        <IconTile color={INDIGO} bg={INDIGO_BG}>
          <AssignmentRounded />
        </IconTile>
      );
    case 'daily':
      return (
        <IconTile color={AppColors.warning} bg={GOLD_BG}>
          <EventAvailableRounded />
        </IconTile>
      );
    default:
      return (
        <IconTile color={AppColors.primary} bg="#E8F0FF">
          <TaskAltRounded />
        </IconTile>
      );
  }
}

export function TaskCard({ card, onOpen }: { card: TaskCardView; onOpen: () => void }): ReactNode {
  const tone = BADGE_TONES[card.badgeTone];
  const buttonColor = card.done
    ? undefined
    : card.locked && !card.creator
      ? GOLD
      : card.creator
        ? RED
        : AppColors.primary;
  return (
    <Box
      data-testid="task-card"
      onClick={card.done ? undefined : onOpen}
      sx={{ ...cardSx, cursor: card.done ? 'default' : 'pointer', opacity: card.done ? 0.75 : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px', minWidth: 0 }}>
        {card.tag && <Tag text={card.tag} color={AppColors.errorStrong} bg={RED_BG} />}
        <Box sx={{ minWidth: 0, overflow: 'hidden' }}>
          <Tag text={card.badge} color={tone.color} bg={tone.bg} />
        </Box>
        <Typography
          sx={{ ml: 'auto', flex: 'none', fontSize: 11.5, fontWeight: 700, color: AppColors.textSecondary }}
        >
          {card.counter}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TaskIconTile icon={card.icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 14.5,
              fontWeight: 800,
              color: AppColors.textDark,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {card.title}
          </Typography>
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'baseline', mt: '3px' }}>
            <Typography
              sx={{ fontSize: 14, fontWeight: 800, color: AppColors.success, whiteSpace: 'nowrap' }}
            >
              {card.reward}
            </Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>
              {card.detail}
            </Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          disabled={card.done}
          onClick={(e) => {
            e.stopPropagation();
            onOpen();
          }}
          sx={{
            ...actionButtonSx,
            flex: 'none',
            ...(buttonColor ? { bgcolor: buttonColor, '&:hover': { bgcolor: buttonColor } } : {}),
          }}
        >
          {card.button}
        </Button>
      </Box>
    </Box>
  );
}
