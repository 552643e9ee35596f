import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import UpgradeRounded from '@mui/icons-material/UpgradeRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { AssetPicture } from '../../core/views/asset_picture';
import {
  STARTER_FEATURES_SHOWN,
  TIER_LABELS,
  cardAction,
  cardFlags,
  cardTexts,
  proBorder,
  proLabel,
  proTier,
  showsReferralBox,
  starterBadge,
  starterBorder,
  type Border,
  type CardAction,
  type PlanKind,
  type ProTier,
} from './plans_rules';
import type { Plan } from './api';

// The catalogue's two card kinds. Every badge, border and button follows from the plan's flags.

export interface CardActions {
  /**
   * Reachable from every card, since the details button stays enabled on active and locked plans
   * too.
   */
  readonly onDetails: (plan: Plan) => void;
  /**
   * Called only for the `buy` and `upgrade` actions; the other two draw a status box that cannot
   * be tapped.
   */
  readonly onBuy: (plan: Plan) => void;
}

const AMBER = '#F59E0B';
const GREEN_TEXT = AppColors.success;

export function Bullet({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: '3px' }}>
      <CheckCircleRounded sx={{ fontSize: 17, color: AppColors.success, mt: '1px', flex: 'none' }} />
      <Typography sx={{ fontSize: 13, color: '#334155', lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Takes amounts that are already formatted and adds only the wording. Whether the box appears at
 * all is decided by the callers through `showsReferralBox`.
 */
function ReferralBox({ buyBonus, dailyBonus }: { buyBonus: string; dailyBonus: string }): ReactNode {
  return (
    <Box
      sx={{
        mt: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: '#ECFDF5',
        border: `1px solid ${alpha(AppColors.success, 0.3)}`,
      }}
    >
      <Box component="span" sx={{ fontSize: 16 }} aria-hidden>
        🎁
      </Box>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: GREEN_TEXT }}>
        {`Refer: ${buyBonus} Buy + ${dailyBonus}/day Daily`}
      </Typography>
    </Box>
  );
}

/** A box in place of the buy button: the plan is active or cannot be bought. */
function StatusBox({
  tone,
  icon,
  text,
}: {
  tone: 'active' | 'locked';
  icon: ReactNode;
  text: string;
}): ReactNode {
  const active = tone === 'active';
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        borderRadius: '12px',
        bgcolor: active ? AppColors.successBg : AppColors.surfaceMuted,
        color: active ? GREEN_TEXT : AppColors.textSecondary,
        fontSize: 13.5,
        fontWeight: 800,
        textAlign: 'center',
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

const detailsButton = {
  minHeight: 44,
  borderRadius: '12px',
  fontSize: 13.5,
  fontWeight: 700,
  px: 1,
  whiteSpace: 'nowrap',
} as const;

/**
 * `nowrap` keeps labels such as "Upgrade VIP Plan" on one line in a narrow card. The pro colours
 * are spread after this object, so they win over anything set here.
 */
const buyButton = {
  minHeight: 44,
  py: '8px',
  px: 1,
  borderRadius: '12px',
  fontSize: 13.5,
  fontWeight: 800,
  whiteSpace: 'nowrap',
} as const;

/**
 * The `& svg` rule sizes the icon, so callers pass it without a size of its own. The height of 24
 * equals that of the starter card's badge row, which the badge therefore fills exactly. The icon
 * may be left out, as the "Most Popular" badge does.
 */
function Badge({ bg, color, icon, text }: { bg: string; color: string; icon?: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        height: 24,
        px: 1.25,
        borderRadius: '999px',
        bgcolor: bg,
        color,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.3,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** The card's outline: an article named after the plan, with its flag-given border. */
function CardShell({
  kind,
  name,
  border,
  children,
}: {
  /**
   * Selects the spacing and the shadow, and forms the test id, for example `pro-card`.
   */
  kind: PlanKind;
  name: string;
  border: Border;
  children: ReactNode;
}): ReactNode {
  // A starter card gets its padding here. A pro card gets none, so that its coloured band can
  // reach the edges, and `overflow: hidden` clips that band to the rounded corners; the pro
  // builder pads its own body instead.
  return (
    <Box
      data-testid={`${kind}-card`}
      component="article"
      aria-label={name}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: '20px',
        border: `${border.width}px solid ${border.color}`,
        ...(kind === 'starter'
          ? { p: 2, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)' }
          : { overflow: 'hidden', boxShadow: '0 4px 14px rgba(15, 23, 42, 0.08)' }),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Typed over both unions, so a new kind or action does not compile until its text is added. For
 * example, a locked plan reads "Lower Plan" on a starter card and "Lower Tier" on a pro card.
 */
const BUTTON_TEXTS: Record<PlanKind, Record<CardAction, string>> = {
  starter: { active: 'Active Plan', locked: 'Lower Plan', upgrade: 'Upgrade Plan', buy: 'Buy Now • UPI' },
  pro: {
    active: 'Active VIP Plan',
    locked: 'Lower Tier',
    upgrade: 'Upgrade VIP Plan',
    buy: 'Buy Pro Plan • UPI',
  },
};

/** "View Details" and, beside it, the status box or the buy/upgrade button of the card's kind. */
function CardButtons({
  plan,
  actions,
  action,
  kind,
}: {
  plan: Plan;
  actions: CardActions;
  action: CardAction;
  kind: PlanKind;
}): ReactNode {
  const pro = kind === 'pro';
  const text = BUTTON_TEXTS[kind][action];
  return (
    <Box sx={{ mt: 1.5, display: 'flex', gap: 1.25 }}>
      {/* Never narrower than its label, which stays on one line. */}
      <Button
        variant="outlined"
        onClick={() => actions.onDetails(plan)}
        sx={{ ...detailsButton, flex: 1, minWidth: 'max-content' }}
      >
        View Details
      </Button>
      {/* Pro cards give the button two thirds of the row. */}
      <Box sx={{ flex: pro ? 2 : 1, minWidth: 0, display: 'flex' }}>
        {action === 'active' && (
          <StatusBox tone="active" icon={<CheckCircleRounded sx={{ fontSize: 18 }} />} text={text} />
        )}
        {action === 'locked' && (
          <StatusBox tone="locked" icon={<LockRounded sx={{ fontSize: 17 }} />} text={text} />
        )}
        {(action === 'buy' || action === 'upgrade') && (
          <Button
            variant="contained"
            fullWidth
            startIcon={action === 'upgrade' ? <UpgradeRounded /> : <BoltRounded />}
            onClick={() => actions.onBuy(plan)}
            sx={{
              ...buyButton,
              ...(pro && {
                bgcolor: AMBER,
                // Dark text: white on amber does not reach 4.5:1.
                color: AppColors.textDark,
                boxShadow: `0 2px 6px ${alpha(AMBER, 0.35)}`,
                '&:hover': { bgcolor: '#D97706', boxShadow: `0 3px 8px ${alpha(AMBER, 0.35)}` },
              }),
            }}
          >
            {text}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function StarterCard({ plan, actions }: { plan: Plan; actions: CardActions }): ReactNode {
  const f = cardFlags(plan);
  const t = cardTexts(plan, 'starter');
  const badge = starterBadge(f);
  const action = cardAction(f);
  const border = starterBorder(f);
  return (
    <CardShell kind="starter" name={t.name} border={border}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', height: 24, mb: 0.5 }}>
        {badge === 'active' && (
          <Badge
            bg={AppColors.success}
            color={AppColors.white}
            icon={<CheckCircleRounded />}
            text="ACTIVE PLAN"
          />
        )}
        {badge === 'upgrade' && (
          <Badge
            bg={AppColors.primary}
            color={AppColors.white}
            icon={<UpgradeRounded />}
            text="UPGRADE OPTION"
          />
        )}
        {badge === 'popular' && <Badge bg={AMBER} color={AppColors.textDark} text="Most Popular" />}
        {badge === 'locked' && (
          <Badge bg={AppColors.border} color="#475569" icon={<LockRounded />} text="DOWNGRADE LOCKED" />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AssetPicture
          src={f.popular ? '/assets/images/rocket_plan.jpg' : '/assets/images/gold_coin.jpg'}
          size={56}
          radius="14px"
          fallback={<MonetizationOnRounded />}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 17, fontWeight: 800, color: AppColors.textDark }}>
            {t.name}
          </Typography>
          <Typography
            sx={{ fontSize: 22, fontWeight: 800, color: f.popular ? '#D97706' : AppColors.primary }}
          >
            {t.price}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <Bullet text={`Daily earning up to ${t.dailyReward} (Conditional)`} />
        <Bullet text={`Valid for ${t.durationDays} days`} />
        {t.features.slice(0, STARTER_FEATURES_SHOWN).map((line, i) => (
          <Bullet key={i} text={line} />
        ))}
      </Box>
      {showsReferralBox(plan) && <ReferralBox buyBonus={t.buyBonus} dailyBonus={t.dailyBonus} />}
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.textSecondary }}>
        <ShieldRounded sx={{ fontSize: 15 }} />
        <Typography sx={{ fontSize: 12 }}>Instant Activation via Online UPI Gateway</Typography>
      </Box>
      <CardButtons plan={plan} actions={actions} action={action} kind="starter" />
    </CardShell>
  );
}

const TIER_LOOK: Record<ProTier, { gradient: string; label: string }> = {
  vip: { gradient: `linear-gradient(135deg, #334155 0%, ${AppColors.textDark} 100%)`, label: '#60A5FA' },
  popular: { gradient: 'linear-gradient(135deg, #1F2937 0%, #030712 100%)', label: '#34D399' },
  ultimate: { gradient: 'linear-gradient(135deg, #4338CA 0%, #1E1B4B 100%)', label: '#FBBF24' },
};

/**
 * The chip at the left of a pro card's band. All its variants share one test id, so a test finds
 * the chip by that id and reads the state from its text.
 */
function BandChip({ bg, color, icon, text }: { bg: string; color: string; icon: ReactNode; text: string }) {
  // `minWidth: 0` lets the chip shrink in the band, and the inner span then cuts the text with an
  // ellipsis. The validity box beside it has `flex: none`, so on a narrow card the chip gives way
  // and the number of days stays readable.
  return (
    <Box
      data-testid="tier-label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 0,
        px: 1,
        py: '4px',
        borderRadius: '8px',
        bgcolor: bg,
        color,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.3,
        '& svg': { fontSize: 14, flex: 'none' },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

export function ProCard({ plan, actions }: { plan: Plan; actions: CardActions }): ReactNode {
  const f = cardFlags(plan);
  const t = cardTexts(plan, 'pro');
  const tier = proTier(plan);
  const look = TIER_LOOK[tier];
  const label = proLabel(f);
  const action = cardAction(f);
  const border = proBorder(f);
  return (
    <CardShell kind="pro" name={t.name} border={border}>
      <Box
        sx={{
          background: look.gradient,
          px: 2,
          py: 1.25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
        }}
      >
        {label === 'active' && (
          <BandChip
            bg={AppColors.success}
            color={AppColors.white}
            icon={<CheckCircleRounded />}
            text="ACTIVE VIP PLAN"
          />
        )}
        {label === 'locked' && (
          <BandChip bg="#64748B" color={AppColors.white} icon={<LockRounded />} text="DOWNGRADE LOCKED" />
        )}
        {label === 'upgrade' && (
          <BandChip
            bg={AppColors.primary}
            color={AppColors.white}
            icon={<UpgradeRounded />}
            text="UPGRADE VIP"
          />
        )}
        {label === 'tier' && (
          <BandChip
            bg="rgba(255, 255, 255, 0.12)"
            color={look.label}
            icon={<WorkspacePremiumRounded />}
            text={TIER_LABELS[tier]}
          />
        )}
        <Box
          sx={{
            flex: 'none',
            px: 1,
            py: '4px',
            borderRadius: '8px',
            bgcolor: 'rgba(255, 255, 255, 0.14)',
            color: AppColors.white,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {`${t.durationDays} Days Validity`}
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 52,
              height: 52,
              flex: 'none',
              borderRadius: '16px',
              background: 'linear-gradient(135deg, #FEF3C7 0%, #FDE68A 100%)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DiamondRounded sx={{ fontSize: 28, color: '#D97706' }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h3" sx={{ fontSize: 17, fontWeight: 800, color: AppColors.textDark }}>
              {t.name}
            </Typography>
            <Typography sx={{ fontSize: 26, fontWeight: 900, color: '#D97706', lineHeight: 1.2 }}>
              {t.price}
            </Typography>
          </Box>
        </Box>
        <Box
          sx={{
            mt: 1.5,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            borderRadius: '14px',
            bgcolor: '#F8FAFC',
            border: `1px solid ${AppColors.border}`,
          }}
        >
          {[
            ['DAILY INCOME', `${t.dailyReward} / day`],
            ['TOTAL RETURN', t.totalReward],
          ].map(([head, value], i) => (
            <Box key={head} sx={{ p: 1.25, borderLeft: i === 1 ? `1px solid ${AppColors.border}` : 'none' }}>
              <Typography
                sx={{ fontSize: 10.5, fontWeight: 800, color: AppColors.textSecondary, letterSpacing: 0.5 }}
              >
                {head}
              </Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
        {t.features.length > 0 && (
          <Box sx={{ mt: 1.25 }}>
            {t.features.map((line, i) => (
              <Bullet key={i} text={line} />
            ))}
          </Box>
        )}
        {showsReferralBox(plan) && <ReferralBox buyBonus={t.buyBonus} dailyBonus={t.dailyBonus} />}
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.warning }}>
          <ShieldRounded sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
            VIP Instant UPI Activation • Daily Midnight Auto-Credit
          </Typography>
        </Box>
        <CardButtons plan={plan} actions={actions} action={action} kind="pro" />
      </Box>
    </CardShell>
  );
}
