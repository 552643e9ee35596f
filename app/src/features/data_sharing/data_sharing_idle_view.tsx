import { Box, Divider, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import type { ReactNode } from 'react';
import { formatRupees } from '../../core/lib/money';
import { formattedRate, useDataSharing } from './data_sharing_notifier';
import { AppColors } from '../../core/theme/app_theme';
import { AdmobBannerWidget } from '../../core/views/admob_banner_widget';
import { AssetPicture } from '../../core/views/asset_picture';
import { ActionButton, Badge, DAILY_LIMIT_REACHED, IMAGES, Note, cardSx } from './data_sharing_parts';

/** "₹ 31 per GB" for 3 paise per MB: the per-MB rate times 1024, rounded to whole rupees. */
export function perGbText(ratePerMbPaise: number): string {
  return `${formatRupees((ratePerMbPaise * 1024) / 100, { whole: true })} per GB`;
}

/** "0.0 / 500 MB". */
export function dailyLimitText(todayMbUsed: number, maxDailyMb: number): string {
  // Just the used amount is fixed to one decimal; the limit is printed as it comes, so 120.46 and
  // 1000 give "120.5 / 1000 MB". Nothing is capped: 510 used of 500 would read "510.0 / 500 MB".
  return `${todayMbUsed.toFixed(1)} / ${maxDailyMb} MB`;
}

function RateCard(): ReactNode {
  const planName = useDataSharing((s) => s.planName);
  const rate = useDataSharing(formattedRate);
  const ratePerMbPaise = useDataSharing((s) => s.ratePerMbPaise);
  const speedKbps = useDataSharing((s) => s.speedKbps);
  const todayMbUsed = useDataSharing((s) => s.todayMbUsed);
  const maxDailyMb = useDataSharing((s) => s.maxDailyMb);
  const limitReached = useDataSharing((s) => s.dailyMbRemaining <= 0);
  return (
    <Box sx={[cardSx, { p: '16px' }]}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AssetPicture
          src={IMAGES.goldCoin}
          size={48}
          radius="14px"
          fallback={<MonetizationOnRounded sx={{ color: AppColors.warning }} />}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, fontWeight: 600 }}>
            {planName} Selling Rate
          </Typography>
          {/* A rate is one figure: it shrinks on a narrow phone rather than break after the slash. */}
          <Typography
            sx={{
              fontSize: 'clamp(15px, 5vw, 24px)',
              fontWeight: 800,
              color: AppColors.textDark,
              lineHeight: 1.25,
              whiteSpace: 'nowrap',
            }}
          >
            {rate}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.success }}>
            {perGbText(ratePerMbPaise)}
          </Typography>
        </Box>
        <Box
          sx={{
            flex: 'none',
            textAlign: 'center',
            px: '12px',
            py: '8px',
            borderRadius: '14px',
            bgcolor: AppColors.primarySoft,
            border: '1px solid #DBE7FF',
          }}
        >
          <Typography sx={{ fontSize: 11, color: AppColors.textSecondary, fontWeight: 600 }}>
            Sell Speed
          </Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.primary, whiteSpace: 'nowrap' }}>
            {speedKbps} KB/s
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: '14px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, fontWeight: 600 }}>
          Daily Limit:
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textDark, fontWeight: 700 }}>
          {dailyLimitText(todayMbUsed, maxDailyMb)}
        </Typography>
      </Box>
      {limitReached && (
        <Typography
          role="status"
          sx={{ mt: '8px', fontSize: 12.5, fontWeight: 700, color: AppColors.errorStrong }}
        >
          {DAILY_LIMIT_REACHED}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Looks up a step's fallback icon by its picture path, so a step names just the picture. The key
 * type is plain `string`, so the compiler does not notice a path with no entry; `StepCard` would
 * then pass undefined as the fallback. A new step picture needs an entry here.
 */
const STEP_FALLBACKS: Record<string, ReactNode> = {
  [IMAGES.dataSharing]: <WifiTetheringRounded />,
  [IMAGES.speed]: <SpeedRounded />,
  [IMAGES.shield]: <ShieldRounded />,
  [IMAGES.goldCoin]: <MonetizationOnRounded sx={{ color: AppColors.warning }} />,
};

/**
 * `n` is the number shown to the user and starts at 1. The pill and the title may wrap, so a long
 * title drops below the pill on a narrow phone instead of being cut.
 */
function StepCard({
  n,
  title,
  picture,
  text,
}: {
  n: number;
  title: string;
  picture: string;
  text: string;
}): ReactNode {
  return (
    <Box sx={[cardSx, { display: 'flex', gap: '12px', alignItems: 'center', p: '12px 14px' }]}>
      <AssetPicture src={picture} size={48} radius="14px" fallback={STEP_FALLBACKS[picture]} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box
            component="span"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              bgcolor: AppColors.primarySoft,
              color: AppColors.primary,
              fontSize: 11,
              fontWeight: 800,
            }}
          >
            Step {n}
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>{title}</Typography>
        </Box>
        <Typography sx={{ mt: '4px', fontSize: 12, color: AppColors.textSecondary, lineHeight: 1.45 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The steps are built during render, not once at module level, because the second text quotes the
 * current speed: when the backend sends 30 it must change from "15 KB/s slow speed…" to "30 KB/s
 * slow speed…".
 */
function HowItWorks(): ReactNode {
  const speedKbps = useDataSharing((s) => s.speedKbps);
  const steps = [
    {
      title: 'Tap on Start Sharing',
      picture: IMAGES.dataSharing,
      text: 'Background service automatically starts with taskbar notification',
    },
    {
      title: 'Controlled Slow Speed',
      picture: IMAGES.speed,
      text: `${speedKbps} KB/s slow speed ensures fair data sharing without data wastage`,
    },
    {
      title: 'App Close / Minimize Safe',
      picture: IMAGES.shield,
      text: 'App band karne par bhi data sell chalu rehta hai',
    },
    {
      title: 'Instant Wallet Credit',
      picture: IMAGES.goldCoin,
      text: 'Stop Sharing dabate hi verified earnings wallet me add ho jati hai',
    },
  ];
  // The spread hands each step's fields to `StepCard`, so their names must match its props. Titles
  // double as React keys and must stay distinct. Numbers come from the position (index 0 is Step
  // 1), so reordering the array renumbers the cards. The heading's id names the section for screen
  // readers and must be unique on the page.
  return (
    <Box component="section" aria-labelledby="how-it-works">
      <Typography
        id="how-it-works"
        component="h2"
        sx={{ fontSize: 17, fontWeight: 800, color: AppColors.textDark, mb: '12px' }}
      >
        How it works?
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {steps.map((s, i) => (
          <StepCard key={s.title} n={i + 1} {...s} />
        ))}
      </Box>
    </Box>
  );
}

export function DataSharingIdleView({ onStart }: { onStart: () => void }): ReactNode {
  const planName = useDataSharing((s) => s.planName);
  const isLoading = useDataSharing((s) => s.isLoading);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '18px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
        <Badge icon={<VerifiedRounded />} color={AppColors.primary} background="#E0EAFF">
          {planName} Active
        </Badge>
        <AssetPicture
          src={IMAGES.dataSharing}
          size={168}
          radius="36px"
          fallback={<WifiTetheringRounded sx={{ fontSize: 64 }} />}
          sx={{ boxShadow: '0 10px 26px rgba(20, 99, 243, 0.18)' }}
        />
        <Badge icon={<CheckCircleRounded />} color={AppColors.success} background={AppColors.successBg}>
          Ready to Sell Data in Background
        </Badge>
        <Typography
          sx={{
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: 13,
            lineHeight: 1.55,
            color: AppColors.textSecondary,
            px: 1,
          }}
        >
          {
            'Share unused mobile data with verified proxy network.\nApp minimize ya band hone par bhi background me chalega.'
          }
        </Typography>
      </Box>
      <RateCard />
      <Note icon={<PhoneAndroidRounded />} color={AppColors.success} background="#ECFDF5" border="#A7F3D0">
        Background Taskbar Support: Start karne ke baad mobile ke upar notification bar me continuous running
        icon dikhega.
      </Note>
      <ActionButton busy={isLoading} label="Start Sharing Data" onClick={onStart} color={AppColors.primary}>
        <AssetPicture
          src={IMAGES.dataSharing}
          size={26}
          radius="8px"
          fallback={<WifiTetheringRounded sx={{ fontSize: 18 }} />}
        />
        Start Sharing Data
      </ActionButton>
      <HowItWorks />
      <AdmobBannerWidget />
    </Box>
  );
}
