import { InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

// The rupee amount a person types on the money forms. Any text may be typed; the form reads it
// with `parseAmount` and refuses it with `amountDecimalsRefusal` (amount_rules.ts) on submit.

/** A large "₹" amount input on a phone's decimal keypad. */
export function AmountField({
  value,
  onChange,
  label,
  sign = '₹',
  fill = AppColors.white,
}: {
  value: string;
  onChange: (text: string) => void;
  /** The field's accessible name. */
  label: string;
  /** The sign before the amount, with any room after it. */
  sign?: string;
  fill?: string;
}): ReactNode {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: 'decimal',
          'aria-label': label,
          style: { fontSize: 22, fontWeight: 800 },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Typography
                sx={{ fontSize: 22, fontWeight: 800, color: AppColors.textDark, whiteSpace: 'pre' }}
              >
                {sign}
              </Typography>
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: fill } }}
    />
  );
}
