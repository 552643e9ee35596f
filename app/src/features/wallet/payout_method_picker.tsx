/*
 * Draws one toggle button per entry of a fixed list and reports a tap through `onPick`. The choice
 * itself is held by the caller: the button whose value equals `method` is drawn as chosen, so a
 * tap changes nothing on screen until the caller passes the new value back.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { Pic } from './wallet_parts';
import type { PayoutMethod } from './withdraw_rules';

/**
 * The array order is the order on screen. `method` is the value compared, reported and used as the
 * React key, so it must stay unique and match `PayoutMethod`; `title` is display text and can
 * differ from it, as 'UPI Instant' does.
 */
const METHODS: readonly { method: PayoutMethod; title: string; subtitle: string; picture: string }[] = [
  {
    method: 'UPI',
    title: 'UPI Instant',
    subtitle: 'GPay, PhonePe, Paytm',
    picture: 'assets/images/upi_qr.jpg',
  },
  {
    method: 'Bank Transfer',
    title: 'Bank Transfer',
    subtitle: 'Direct NEFT / IMPS',
    picture: 'assets/images/bank.jpg',
  },
];

/** "Select Payout Method": UPI or bank transfer, side by side, the chosen one ticked. */
export function PayoutMethodPicker({
  method,
  onPick,
}: {
  method: PayoutMethod;
  /**
   * Also called when the option already chosen is tapped.
   */
  onPick: (method: PayoutMethod) => void;
}): ReactNode {
  return (
    <>
      <Typography sx={{ mb: 1, fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
        Select Payout Method
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {METHODS.map((m) => {
          const on = method === m.method;
          // The chosen button has a 2px border and no margin, the other a 1px border and a 1px
          // margin. Both take 2px per side, so picking does not shift the layout. `minWidth: 0`
          // lets the two shrink evenly on narrow screens, and `position: 'relative'` anchors the
          // tick in the corner.
          return (
            <ButtonBase
              key={m.method}
              aria-pressed={on}
              onClick={() => onPick(m.method)}
              sx={{
                fontFamily: 'inherit',
                flex: 1,
                minWidth: 0,
                flexDirection: 'column',
                alignItems: 'flex-start',
                textAlign: 'left',
                position: 'relative',
                p: '12px',
                borderRadius: '16px',
                bgcolor: on ? AppColors.primarySoft : AppColors.white,
                border: on ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
                m: on ? 0 : '1px',
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              <Box sx={{ position: 'absolute', top: 10, right: 10, display: 'flex' }}>
                {on ? (
                  <CheckCircleRounded sx={{ fontSize: 20, color: AppColors.primary }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ fontSize: 20, color: AppColors.borderStrong }} />
                )}
              </Box>
              <Pic src={m.picture} size={36} radius="10px" />
              <Typography sx={{ mt: 1, fontSize: 13.5, fontWeight: 800, color: AppColors.textDark }}>
                {m.title}
              </Typography>
              <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{m.subtitle}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}
