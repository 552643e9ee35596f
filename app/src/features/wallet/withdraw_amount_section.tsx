/*
 * Renders the controlled amount input of a withdrawal. The parent holds the amount as text, and
 * both the field and the quick chips report through the same onChange, so a tapped chip of 5000
 * arrives as the string "5000", just like typed input.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { AmountField } from '../../core/views/amount_field';
import { chipSelected } from './deposit_rules';
import { FieldLabel } from './payout_destination_fields';
import { QuickChip } from './wallet_parts';
import { WITHDRAW_QUICK_AMOUNTS, withdrawChipLabel } from './withdraw_rules';

/** "Amount (INR)" with the allowed range, the amount field and the quick amounts under it. */
export function WithdrawAmountSection({
  amount,
  range,
  onChange,
}: {
  /**
   * Raw text that may be empty or half typed, such as "1000."; withdrawalRefusal and
   * withdrawalBody parse it later.
   */
  amount: string;
  range: string;
  onChange: (amount: string) => void;
}): ReactNode {
  return (
    <>
      <FieldLabel
        text="Amount (INR)"
        link={
          <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: AppColors.textSecondary }}>
            {range}
          </Typography>
        }
      />
      <AmountField label="Amount (INR)" sign={'₹  '} value={amount} onChange={onChange} />
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '14px' }}>
        {WITHDRAW_QUICK_AMOUNTS.map((n) => (
          <QuickChip
            key={n}
            label={withdrawChipLabel(n)}
            selected={chipSelected(amount, n)}
            onTap={() => onChange(String(n))}
            sx={{ px: '12px' }}
          />
        ))}
      </Box>
    </>
  );
}
