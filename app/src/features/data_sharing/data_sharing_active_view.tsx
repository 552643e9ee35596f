/*
 * Shows a running data selling session: a ring with timer and speed, the sold and earned counters,
 * a notice for the daily limit, the stop button and a few explanatory lines. The session's values
 * are read from the data sharing store through selectors, and nothing here changes the session
 * directly. Stopping is handed to the caller's onStop, while isLoading from the store comes back
 * as the button's busy state. The running figures subscribe in leaf components; rate, plan name
 * and loading state are selected once at the top and passed down.
 */
import { Box, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import DataUsageRounded from '@mui/icons-material/DataUsageRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import type { ReactNode } from 'react';
import { formatRupees } from '../../core/lib/money';
import { formattedRate, formattedTimer, useDataSharing } from './data_sharing_notifier';
import { mbTwoDecimals } from '@zolvarix/contract/selling';
import { AppColors } from '../../core/theme/app_theme';
import { AdmobBannerWidget } from '../../core/views/admob_banner_widget';
import { AssetPicture } from '../../core/views/asset_picture';
import { ActionButton, Badge, DAILY_LIMIT_REACHED, IMAGES, Note, cardSx } from './data_sharing_parts';

// The counters change every second. Each lives in its own small component that selects exactly
// the text it shows, so a tick re-renders those texts and nothing around them.

const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

function TimerText(): ReactNode {
  // formattedTimer is itself the selector, so this component receives the finished text, and a
  // tick does not render the ring around it again.
  const text = useDataSharing(formattedTimer);
  return (
    <Typography
      role="timer"
      aria-label="Session time"
      sx={{ ...tabular, fontSize: 34, fontWeight: 800, color: AppColors.textDark, lineHeight: 1.15 }}
    >
      {text}
    </Typography>
  );
}

/** While a session that reached the day's limit is being ended. */
function LimitReachedNote(): ReactNode {
  const reached = useDataSharing((s) => s.dailyLimitReached);
  // Null rather than an empty box, because the parent column puts an 18 px gap between its
  // children and an empty box would show as a double gap. The hook above has to stay ahead of this
  // return, since React needs the same hooks to run on every render.
  if (!reached) return null;
  return (
    <Box role="status">
      <Note icon={<DataUsageRounded />} color="#92400E" background="#FFFBEB" border="#FDE68A">
        {DAILY_LIMIT_REACHED}
      </Note>
    </Box>
  );
}

function SoldText(): ReactNode {
  // Formatting happens inside the selector, so what is selected is the text: a change too small to
  // alter the printed figure causes no new render.
  const text = useDataSharing((s) => `${mbTwoDecimals(s.bytesUsedMb)} MB`);
  return <CounterValue>{text}</CounterValue>;
}

function EarnedText(): ReactNode {
  // The amount is the store's running estimate, turned into text inside the selector as in
  // SoldText.
  const text = useDataSharing((s) => formatRupees(s.estimatedEarningInr));
  return <CounterValue>{text}</CounterValue>;
}

function CounterValue({ children }: { children: string }): ReactNode {
  // 5.2vw gives 18.72 px on a screen 360 px wide. It stops growing at 20 px from about 385 px of
  // width and stops shrinking at 15 px below about 289 px; a figure that still does not fit is cut
  // with an ellipsis. aria-live is off so that a screen reader does not announce the changing
  // number.
  return (
    <Typography
      aria-live="off"
      sx={{
        ...tabular,
        mt: '8px',
        // A counter is one figure: it shrinks on a narrow phone rather than break.
        fontSize: 'clamp(15px, 5.2vw, 20px)',
        fontWeight: 800,
        color: AppColors.textDark,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </Typography>
  );
}

function SessionRing(): ReactNode {
  // The view selects the same value for its bullet line, so a speed change renders both again.
  const speedKbps = useDataSharing((s) => s.speedKbps);
  return (
    <Box
      sx={{
        width: 224,
        height: 224,
        borderRadius: '50%',
        bgcolor: AppColors.white,
        border: `10px solid ${AppColors.success}`,
        boxShadow: '0 12px 30px rgba(16, 185, 129, 0.22)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        mx: 'auto',
      }}
    >
      <AssetPicture
        src={IMAGES.dataSharing}
        size={52}
        radius="14px"
        fallback={<WifiTetheringRounded sx={{ fontSize: 30 }} />}
      />
      <TimerText />
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: AppColors.success }}>
        Speed: {speedKbps} KB/s
      </Typography>
    </Box>
  );
}

function CounterCard({
  title,
  picture,
  fallback,
  value,
  caption,
}: {
  title: string;
  picture: string;
  fallback: ReactNode;
  /**
   * An element, not a string: SoldText or EarnedText subscribes by itself and updates inside the
   * card without the card being rendered again.
   */
  value: ReactNode;
  caption: string;
}): ReactNode {
  // A grid item is by default no narrower than its content, so a long title or plan name on one
  // line would widen its column. A minimum width of 0 keeps the two columns equal and lets the
  // ellipsis take effect. The padding follows cardSx in the array because later entries win.
  return (
    <Box sx={[cardSx, { p: '14px', minWidth: 0 }]}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AssetPicture src={picture} size={32} radius="10px" fallback={fallback} />
        {/* One line, so the two cards' figures stay level on a narrow phone. */}
        <Typography
          sx={{
            minWidth: 0,
            fontSize: 'clamp(11px, 3.4vw, 12.5px)',
            fontWeight: 700,
            color: AppColors.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
      </Box>
      {value}
      <Typography
        sx={{
          mt: '2px',
          fontSize: 11.5,
          color: AppColors.textSecondary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

function BulletLine({
  picture,
  fallback,
  children,
}: {
  picture: string;
  fallback: ReactNode;
  /**
   * Must be a single string. A line with values in it is therefore passed as one template literal;
   * text mixed with expressions in JSX would arrive as several children and fail this type.
   */
  children: string;
}) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <AssetPicture
        src={picture}
        size={28}
        radius="50%"
        fallback={fallback}
        sx={{ '& svg': { fontSize: 16 } }}
      />
      <Typography sx={{ fontSize: 12.5, color: AppColors.textDark, lineHeight: 1.45 }}>{children}</Typography>
    </Box>
  );
}

export function DataSharingActiveView({ onStop }: { onStop: () => void }): ReactNode {
  // A change in a value selected at this level renders the whole view again, so the timer, the
  // megabytes and the earnings are not among them. Selecting one of those here would undo the
  // split into small components.
  const speedKbps = useDataSharing((s) => s.speedKbps);
  // Appears both in the Data Sold caption and in the second bullet line; one selection keeps the
  // two in step.
  const rate = useDataSharing(formattedRate);
  const planName = useDataSharing((s) => s.planName);
  const isLoading = useDataSharing((s) => s.isLoading);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '18px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Badge icon={<CheckCircleRounded />} color={AppColors.success} background={AppColors.successBg}>
          Data Selling is Active
        </Badge>
      </Box>
      <LimitReachedNote />
      <Note icon={<NotificationsActiveRounded />} color="#1D4ED8" background="#EFF6FF" border="#BFDBFE">
        Mobile Taskbar Active: Upar status bar me notification icon chal raha hai. Aap dusre apps use kar
        sakte hain.
      </Note>
      <SessionRing />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <CounterCard
          title="Data Sold"
          picture={IMAGES.speed}
          fallback={<SpeedRounded sx={{ fontSize: 20 }} />}
          value={<SoldText />}
          caption={`Rate: ${rate}`}
        />
        <CounterCard
          title="Earned So Far"
          picture={IMAGES.goldCoin}
          fallback={<MonetizationOnRounded sx={{ fontSize: 20, color: AppColors.warning }} />}
          value={<EarnedText />}
          caption={`Plan: ${planName}`}
        />
      </Box>
      <ActionButton
        busy={isLoading}
        label="Stop Sharing & Collect Money"
        onClick={onStop}
        color={AppColors.error}
      >
        Stop Sharing &amp; Collect Money
      </ActionButton>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <BulletLine picture={IMAGES.speed} fallback={<SpeedRounded />}>
          {`Running in background at steady ${speedKbps} KB/s speed.`}
        </BulletLine>
        <BulletLine
          picture={IMAGES.goldCoin}
          fallback={<MonetizationOnRounded sx={{ color: AppColors.warning }} />}
        >
          {`Rate: ${rate} based on your ${planName}.`}
        </BulletLine>
        <BulletLine picture={IMAGES.shield} fallback={<ShieldRounded />}>
          Stop button dabate hi instant wallet credit.
        </BulletLine>
      </Box>
      <AdmobBannerWidget />
    </Box>
  );
}
