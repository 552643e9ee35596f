import { Box, Button, Divider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import UpgradeRounded from '@mui/icons-material/UpgradeRounded';
import type { ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { failureReason } from '../../core/network/envelope';
import { AppColors } from '../../core/theme/app_theme';
import { LoadView } from '../../core/views/load_view';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { useMounted } from '../../core/views/use_mounted';
import { planDetailQuery, type Plan } from './api';
import { BuyPlanSheet } from './buy_plan_sheet';
import { Bullet } from './plan_cards';
import { cardAction, cardFlags, detailTexts } from './plans_rules';

// One plan in full, fetched by its id, with a bottom bar that starts the purchase or says why not.

const card = {
  bgcolor: AppColors.white,
  borderRadius: '20px',
  border: `1px solid ${AppColors.border}`,
  p: 2,
} as const;

function StatRow({
  color,
  icon,
  label,
  value,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  value: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '12px',
          bgcolor: alpha(color, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>{value}</Typography>
      </Box>
    </Box>
  );
}

function Content({ detail }: { detail: Plan }): ReactNode {
  const t = detailTexts(detail);
  return (
    <Box
      sx={{
        px: 2,
        pt: 2,
        pb: 3,
        maxWidth: 600,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box
        sx={{
          ...card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          py: 3,
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            bgcolor: AppColors.primaryTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShieldRounded sx={{ fontSize: 36, color: AppColors.primary }} />
        </Box>
        <Typography component="h2" sx={{ mt: 1.5, fontSize: 20, fontWeight: 800, color: AppColors.textDark }}>
          {t.name}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 30, fontWeight: 900, color: AppColors.primary }}>
          {t.price}
        </Typography>
      </Box>

      <Box sx={{ ...card, py: 0.5 }}>
        <StatRow
          color={AppColors.success}
          icon={<TrendingUpRounded />}
          label="Daily Earning"
          value={`Up to ${t.dailyReward} per day (Conditional)`}
        />
        <Divider />
        <StatRow
          color={AppColors.primary}
          icon={<CalendarMonthRounded />}
          label="Validity"
          value={`${t.durationDays} Days`}
        />
        <Divider />
        <StatRow
          color="#D97706"
          icon={<SavingsRounded />}
          label="Total Possible Earning"
          value={`Up to ${t.totalReward}`}
        />
      </Box>

      <Box sx={card}>
        <Typography component="h3" sx={{ mb: 1, fontSize: 16, fontWeight: 800, color: AppColors.textDark }}>
          Features
        </Typography>
        {t.features.map((line, i) => (
          <Bullet key={i} text={line} />
        ))}
      </Box>

      <Box sx={{ ...card, bgcolor: '#ECFDF5', borderColor: alpha(AppColors.success, 0.3) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" aria-hidden sx={{ fontSize: 20 }}>
            🎁
          </Box>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 800, color: '#065F46' }}>
            Refer & Earn Rewards
          </Typography>
        </Box>
        <Box sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {[
            ['Plan Buy Bonus', t.buyBonus],
            ['Daily Referral Income', `${t.dailyBonus} / day`],
          ].map(([label, value]) => (
            <Box key={label} sx={{ bgcolor: AppColors.white, borderRadius: '12px', p: 1.25 }}>
              <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>{label}</Typography>
              <Typography sx={{ fontSize: 16, fontWeight: 800, color: AppColors.success }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 12.5, color: '#065F46', lineHeight: 1.5 }}>
          Jab bhi aapka dost yeh plan buy karega, aapko instant purchase commission aur roz midnight daily
          commission milega.
        </Typography>
      </Box>

      <Box sx={{ ...card, bgcolor: '#FFFBEB', borderColor: '#FDE68A' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.warning }}>
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800 }}>
            Important Note
          </Typography>
        </Box>
        <Typography sx={{ mt: 0.75, fontSize: 12.5, color: '#92400E', lineHeight: 1.5 }}>
          Earnings are conditional based on your activity, data usage and partner availability. This is not a
          guaranteed income.
        </Typography>
      </Box>
    </Box>
  );
}

function BottomBar({ detail, onBuy }: { detail: Plan; onBuy: () => void }): ReactNode {
  const action = cardAction(cardFlags(detail));
  const price = detailTexts(detail).price;
  const box = (active: boolean) => ({
    minHeight: 54,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1,
    borderRadius: '16px',
    bgcolor: active ? AppColors.successBg : AppColors.surfaceMuted,
    color: active ? AppColors.success : AppColors.textSecondary,
    fontSize: 15,
    fontWeight: 800,
    textAlign: 'center',
    px: 2,
  });
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.border}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: 600, mx: 'auto' }}>
        {action === 'active' && (
          <Box role="status" sx={box(true)}>
            <CheckCircleRounded />
            Active Plan • Currently Running
          </Box>
        )}
        {action === 'locked' && (
          <Box role="status" sx={box(false)}>
            <LockRounded />
            Lower Plan • Downgrade Locked
          </Box>
        )}
        {(action === 'buy' || action === 'upgrade') && (
          <Button
            fullWidth
            variant="contained"
            startIcon={action === 'upgrade' ? <UpgradeRounded /> : <BoltRounded />}
            onClick={onBuy}
            sx={{ minHeight: 54, py: '12px', px: 2, fontSize: 15, whiteSpace: 'nowrap' }}
          >
            {action === 'upgrade' ? `Upgrade Plan — ${price}` : `Pay Online via Gateway — ${price}`}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The screen for "/plans/{id}". */
export function PlanDetailScreen({ id }: { id: number }): ReactNode {
  const isShown = useMounted();
  const query = useQuery(planDetailQuery(id));

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}
    >
      <ScreenAppBar title="Plan Details" onBack={() => Nav.pop()} bordered />
      <LoadView
        query={query}
        loadingLabel="Loading plan"
        failedText={`Failed to load plan: ${failureReason(query.error)}`}
        onRetry={() => void query.refetch()}
      >
        {(detail) =>
          detail ? (
            <>
              <Box component="main" sx={{ flex: 1 }}>
                <Content detail={detail} />
              </Box>
              <BottomBar detail={detail} onBuy={() => void BuyPlanSheet.show(detail, isShown)} />
            </>
          ) : (
            // A refusal ends the wait too, rather than spinning forever.
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ fontSize: 15, color: AppColors.textSecondary }}>Plan not found</Typography>
            </Box>
          )
        }
      </LoadView>
    </Box>
  );
}
