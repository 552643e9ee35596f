/*
 * Draws the display-only cards of the withdraw screen from props; nothing here keeps state or
 * calls back to the parent. Balance and limit texts come ready formatted from withdraw_rules, so
 * no money is rounded or compared here. The cards share one style object, which is passed whole or
 * spread and then overridden.
 */
import { Box, Typography } from '@mui/material';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import { Pic } from './wallet_parts';
import { PAYOUT_PICTURE, availableText, type LimitTexts } from './withdraw_rules';

// The withdraw screen's cards: the balance on top, the limits under it, the two promises above
// the button.

const WITHDRAW_CARD = {
  p: '16px',
  borderRadius: '20px',
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.border}`,
} as const;

/** "Available for Payout": the balance a payout may take, or "Checking..." while it loads. */
export function WithdrawBalanceCard({
  summary,
  loading,
}: {
  /**
   * May be undefined while loading or after a failed load; once loading is false, availableText
   * then shows a zero balance.
   */
  summary: WalletSummary | undefined;
  /**
   * Matters only when the summary carries no formatted text: a backend text wins even during a
   * reload, so a known balance is not replaced by "Checking...".
   */
  loading: boolean;
}): ReactNode {
  // minWidth 0 lets the text column shrink below the width of its content, and overflowWrap breaks
  // a very long amount, so the picture keeps its place in the row.
  return (
    <Box sx={{ ...WITHDRAW_CARD, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Pic src="assets/images/gold_coin.jpg" size={18} radius="50%" />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>
            Available for Payout
          </Typography>
        </Box>
        <Typography
          data-testid="withdraw-available"
          sx={{
            mt: 0.5,
            fontSize: 26,
            fontWeight: 800,
            color: AppColors.textDark,
            overflowWrap: 'anywhere',
          }}
        >
          {availableText(summary, loading)}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.75,
            px: '8px',
            py: '3px',
            borderRadius: '8px',
            bgcolor: AppColors.successBg,
            color: '#065F46',
            fontSize: 10.5,
            fontWeight: 700,
          }}
        >
          Instant Disbursal Enabled
        </Box>
      </Box>
      <Pic src={PAYOUT_PICTURE} size={64} radius="16px" />
    </Box>
  );
}

/**
 * One column of the limits card. flex 1 with minWidth 0 gives equal columns whatever the length of
 * their amounts, and nowrap keeps the rupee sign on the same line as its number.
 */
function LimitStat({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, color: AppColors.textSecondary, fontWeight: 600 }}>{label}</Typography>
      <Typography
        sx={{ mt: '2px', fontSize: 14, fontWeight: 800, color: AppColors.textDark, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** "Withdrawal Limits & Rules": the three limits, and today's total once anything was withdrawn. */
export function WithdrawLimitsCard({ limits }: { limits: LimitTexts }): ReactNode {
  // limits.today is null until something was withdrawn, which drops the amber line. Otherwise it
  // is split at the same " • " that limitTexts puts in: "Today Withdrawn: ₹ 250.50 • Remaining: ₹
  // 3,000.00" becomes two unbreakable spans with the dot put back between them. A different
  // separator there would leave one span that cannot wrap. Each part is also its own React key, so
  // the parts must differ.
  return (
    <Box sx={WITHDRAW_CARD}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShieldRounded sx={{ fontSize: 18, color: AppColors.primary }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
          Withdrawal Limits & Rules
        </Typography>
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        <LimitStat label="Min Withdrawal" value={limits.minimum} />
        <LimitStat label="Max 1-Time" value={limits.maximum} />
        <LimitStat label="Daily Limit" value={limits.daily} />
      </Box>
      {limits.today && (
        <Typography
          sx={{ mt: 1.5, fontSize: 12, fontWeight: 700, color: AppColors.warning, textAlign: 'center' }}
        >
          {/* Breaks between its two halves, never inside an amount. */}
          {limits.today.split(' • ').map((part, i) => (
            <Fragment key={part}>
              {i > 0 && ' • '}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {part}
              </Box>
            </Fragment>
          ))}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Fixed texts, not backend data. The title doubles as the React key in WithdrawPromises, so titles
 * must stay unique; color tints the sub line only.
 */
const PROMISES = [
  {
    picture: 'assets/images/speed.jpg',
    title: 'Instant Payout',
    sub: 'Within 15 Mins',
    color: AppColors.success,
  },
  { picture: 'assets/images/shield.jpg', title: 'Bank-Grade', sub: 'Encryption', color: AppColors.primary },
] as const;

/** "Instant Payout" and "Bank-Grade" side by side. */
export function WithdrawPromises(): ReactNode {
  // The padding must follow the spread of WITHDRAW_CARD, because the later key wins and turns 16px
  // into 12px.
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {PROMISES.map((t) => (
        <Box
          key={t.title}
          sx={{
            ...WITHDRAW_CARD,
            p: '12px',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Pic src={t.picture} size={34} radius="10px" />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: AppColors.textDark }}>
              {t.title}
            </Typography>
            <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: t.color }}>{t.sub}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
