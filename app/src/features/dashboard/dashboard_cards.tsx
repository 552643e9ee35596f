/*
 * Renders the dashboard's blocks from values the caller passes in, a DashboardData or an
 * ActivePlan, and from fixed text where a block needs no data. Nothing here fetches or keeps
 * state; the one value read from outside is the balance visibility hook. Masked amounts, badge
 * colours and bar heights are worked out in dashboard_rules, so the components only place the
 * results. Taps leave through Nav, and the white cards share one style object so they look alike.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import type { ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import {
  useBalanceVisible,
  type ActivePlan,
  type DashboardData,
} from '../../core/providers/dashboard_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AssetPicture } from '../../core/views/asset_picture';
import { BalanceHeading } from '../../core/views/balance_heading';
import { Unbroken } from '../../core/views/id_breaks';
import { balanceTexts, chartBars, changeBadge } from './dashboard_rules';

/**
 * Shared look of the white cards, spread first into each card's `sx` so that the card's own layout
 * keys come after it. The radius is a string because MUI multiplies a plain number by the theme's
 * corner radius, while `p: 2` is meant as theme spacing units. `as const` keeps the literal types
 * and makes the object read-only to TypeScript.
 */
const card = {
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.border}`,
  borderRadius: '20px',
  p: 2,
} as const;

/** Large amounts step down in size so they stay on one line beside the coin on a 360-wide phone. */
function totalFontSize(text: string): number {
  // The length counts every character shown, including the currency sign, space, commas and
  // decimals. "₹ 1,250.00" has 10 and stays at 30, "₹ 12,500.00" has 11 and drops to 26, and "₹
  // 10,00,000.00" has 14 and gets 22.
  if (text.length <= 10) return 30;
  if (text.length <= 13) return 26;
  // This is the smallest step, so a still longer text is not shrunk further; `noWrap` on the total
  // then cuts it with an ellipsis instead of breaking the line.
  return 22;
}

export function BalanceCard({ data }: { data: DashboardData }): ReactNode {
  const visible = useBalanceVisible();
  // Hiding happens here, before layout: with `visible` false all three texts are the same mask.
  // The font size is then chosen from the mask too (8 characters, so 30), which means the size
  // does not hint at how long the real amount is.
  const amounts = balanceTexts(data, visible);
  // The left column needs `minWidth: 0`, since a flex item otherwise refuses to become narrower
  // than its content and a long total would push the coin out instead of being cut. The split line
  // below may wrap, so it needs no size steps.
  return (
    <Box
      data-testid="balance-card"
      sx={{
        p: '20px',
        borderRadius: '24px',
        color: AppColors.white,
        background: 'linear-gradient(135deg, #1463F3 0%, #0F4AC4 100%)',
        boxShadow: '0 12px 24px rgba(20, 99, 243, 0.28)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <BalanceHeading />
          <Typography
            data-testid="balance-total"
            noWrap
            sx={{ mt: '2px', fontSize: totalFontSize(amounts.total), fontWeight: 800, lineHeight: 1.25 }}
          >
            {amounts.total}
          </Typography>
          <Button
            onClick={() => void Nav.push('/withdraw')}
            sx={{
              mt: '12px',
              px: '18px',
              py: '7px',
              borderRadius: '12px',
              bgcolor: AppColors.white,
              color: AppColors.primary,
              fontSize: 13,
              fontWeight: 800,
              '&:hover': { bgcolor: AppColors.primarySoft },
            }}
          >
            Withdraw
          </Button>
        </Box>
        <AssetPicture
          src="/assets/images/gold_coin.jpg"
          size={76}
          radius="18px"
          fallback={<MonetizationOnRounded sx={{ fontSize: 36 }} />}
        />
      </Box>
      <Box sx={{ mt: 2, pt: '12px', borderTop: '1px solid rgba(255, 255, 255, 0.2)' }}>
        <Typography
          data-testid="balance-split"
          sx={{ fontSize: 12, fontWeight: 600, color: 'rgba(255, 255, 255, 0.9)', overflowWrap: 'anywhere' }}
        >
          Available: <Unbroken>{amounts.available}</Unbroken>
          <Box component="span" sx={{ mx: 1, color: 'rgba(255, 255, 255, 0.45)' }}>
            |
          </Box>
          Pending: <Unbroken>{amounts.pending}</Unbroken>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One shortcut: a picture over a label, the whole of it a single button. `flex: 1` with `minWidth:
 * 0` gives every shortcut in the row the same width whatever its label. The label does not wrap,
 * so a longer text would stick out of its share; keep new labels short.
 */
function QuickAction({
  label,
  picture,
  fallback,
  onTap,
}: {
  label: string;
  picture: string;
  /**
   * Handed on to AssetPicture beside the picture's address; the icon is passed without a size
   * here, unlike in the larger cards.
   */
  fallback: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: '8px', borderRadius: '16px', py: '4px' }}
    >
      <AssetPicture
        src={picture}
        size={58}
        radius="18px"
        fallback={fallback}
        sx={{ boxShadow: '0 4px 10px rgba(15, 23, 42, 0.08)' }}
      />
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 700,
          color: AppColors.textDark,
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The row of shortcuts, with fixed labels and routes. Plans is opened with `Nav.push` and the rest
 * with `Nav.go`, matching how the cards further down open `/plans` and `/share`; change a route's
 * way of opening in both places together.
 */
export function QuickActions(): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: '4px' }}>
      <QuickAction
        label="Sell Data"
        picture="/assets/images/data_sharing.jpg"
        fallback={<WifiTetheringRounded />}
        onTap={() => void Nav.go('/share')}
      />
      <QuickAction
        label="Daily Tasks"
        picture="/assets/images/tasks.jpg"
        fallback={<TaskAltRounded />}
        onTap={() => void Nav.go('/tasks')}
      />
      <QuickAction
        label="My Plans"
        picture="/assets/images/rocket_plan.jpg"
        fallback={<RocketLaunchRounded />}
        onTap={() => void Nav.push('/plans')}
      />
      <QuickAction
        label="Refer & Earn"
        picture="/assets/images/referral.jpg"
        fallback={<PeopleAltRounded />}
        onTap={() => void Nav.go('/profile')}
      />
    </Box>
  );
}

export function CreatorStudioBanner(): ReactNode {
  // The whole banner is one button, so "Open" is only a styled span: a real button inside another
  // is invalid HTML. The `aria-label` replaces the inner text as the accessible name, so screen
  // readers announce the title and not the price range or "Open". ButtonBase centres its content
  // by default, hence the explicit left alignment.
  return (
    <ButtonBase
      onClick={() => void Nav.push('/youtube-creator')}
      aria-label="YouTube Creator Studio"
      sx={{
        width: '100%',
        p: 2,
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '20px',
        color: AppColors.white,
        background: 'linear-gradient(135deg, #881337 0%, #1E1B4B 100%)',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: AppColors.error,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 800 }}>YouTube Creator Studio</Typography>
          <Box
            component="span"
            sx={{
              px: '6px',
              py: '1px',
              borderRadius: '6px',
              bgcolor: '#FACC15',
              color: AppColors.textDark,
              fontSize: 10,
              fontWeight: 800,
              whiteSpace: 'nowrap',
            }}
          >
            ₹10 - ₹100
          </Box>
        </Box>
        <Typography sx={{ mt: '3px', fontSize: 11.5, color: 'rgba(255, 255, 255, 0.8)' }}>
          Shorts banao aur kamao • Submit Video Link
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: '12px',
          py: '5px',
          borderRadius: '999px',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
          border: '1px solid rgba(255, 255, 255, 0.3)',
          fontSize: 12,
          fontWeight: 800,
        }}
      >
        Open
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes no data: its text is fixed and its button leads to the same route as the "Sell Data"
 * shortcut. The text column shrinks and wraps beside the 88-wide picture.
 */
export function DataSharingCard(): ReactNode {
  return (
    <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: AppColors.textDark }}>
          Data Sharing
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 12.5, color: AppColors.textSecondary, lineHeight: 1.4 }}>
          Share your mobile data and earn real rewards.
        </Typography>
        <Button
          variant="contained"
          onClick={() => void Nav.go('/share')}
          sx={{ mt: '12px', px: '18px', py: '8px', borderRadius: '12px', fontSize: 13, fontWeight: 800 }}
        >
          Start Sharing
        </Button>
      </Box>
      <AssetPicture
        src="/assets/images/data_sharing.jpg"
        size={88}
        radius="18px"
        fallback={<WifiTetheringRounded sx={{ fontSize: 40 }} />}
      />
    </Box>
  );
}

/**
 * Height is in pixels and must stay above 1, because MUI reads a width or height of 1 or less as a
 * fraction of the parent. The gap sits on the left of every bar but the first, so seven bars take
 * 7 × 5 + 6 × 4 = 59 pixels. `data-color` puts the colour in the markup, where a test can read it
 * without computing styles.
 */
function Bar({ height, color, index }: { height: number; color: string; index: number }): ReactNode {
  return (
    <Box
      data-testid="chart-bar"
      data-color={color}
      sx={{ width: 5, height, borderRadius: '4px', bgcolor: color, ml: index === 0 ? 0 : '4px' }}
    />
  );
}

export function TodayEarningCard({ data }: { data: DashboardData }): ReactNode {
  const badge = changeBadge(data.today_earning.percentage_change);
  // Points become ready heights and colours here. For 0, 0, 5, 10 the bars are 6, 6, 20 and 34
  // high with only the last one blue; the tallest just fills the chart box, whose height of 34 has
  // to change along with the rule.
  const bars = chartBars(data.today_earning.chart_points);
  // Both columns align at the bottom so the bars stand level with the badge. The chart does not
  // shrink; a long amount wraps instead. The index works as a key because bars hold no state of
  // their own, and the chart is hidden from screen readers, which still get the amount and the
  // change.
  return (
    <Box sx={{ ...card, display: 'flex', alignItems: 'flex-end', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>
          Today&apos;s Earning
        </Typography>
        <Typography
          data-testid="today-amount"
          sx={{
            mt: '4px',
            fontSize: 22,
            fontWeight: 800,
            color: AppColors.textDark,
            overflowWrap: 'anywhere',
          }}
        >
          {data.today_earning.formatted_amount}
        </Typography>
        <Box
          component="span"
          data-testid="change-badge"
          sx={{
            display: 'inline-block',
            mt: '6px',
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            bgcolor: badge.background,
            color: badge.color,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {badge.text}
        </Box>
      </Box>
      <Box
        data-testid="earning-chart"
        aria-hidden
        sx={{ display: 'flex', alignItems: 'flex-end', height: 34, flexShrink: 0, mb: '4px' }}
      >
        {bars.map((b, i) => (
          <Bar key={i} height={b.height} color={b.color} index={i} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Expects an existing plan, so the caller decides what to show when there is none. A long plan
 * name is cut with an ellipsis, while the icon and the button keep their size.
 */
export function ActivePlanCard({ plan }: { plan: ActivePlan }): ReactNode {
  return (
    <Box data-testid="active-plan-card" sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: '#FEF3C7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShieldRounded sx={{ fontSize: 22, color: AppColors.warning }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: AppColors.textDark }}>
          {plan.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {plan.days_remaining} days remaining
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={() => void Nav.push('/plans')}
        sx={{ flexShrink: 0, borderRadius: '12px', px: '16px', py: '6px', fontSize: 13, fontWeight: 800 }}
      >
        View
      </Button>
    </Box>
  );
}
