/*
 * Draws the inputs of the destination change sheet and keeps no state of its own. Values are read
 * from the form object and written back through its setters, so the form stays the one source of
 * what was typed. Text is filtered on its way into the form where a filter applies, while the real
 * checks wait for the verify step. The same form object also drives the switch between the resend
 * countdown and the resend button.
 */
import { Box, ButtonBase, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactNode } from 'react';
import { OTP_LENGTH } from '@zolvarix/contract/otp';
import { AppColors } from '../../core/theme/app_theme';
import { countdownText, digitsOnly, ifscInput, type ChangeTarget } from './destination_change_rules';
import type { DestinationChangeForm } from './use_destination_change_form';

// The change sheet's fields: the code with its resend countdown, then the new UPI ID or bank
// account.

const FIELD_SX = {
  '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#F8FAFC' },
  // Small enough for the longest hint to fit on a 360-wide phone.
  '& .MuiInputBase-input': { fontSize: 14.5 },
  '& .MuiInputBase-input::placeholder': { fontSize: 13 },
} as const;

/**
 * A plain text line that is not tied to an input. That is why the inputs below carry their own
 * aria-label, which screen readers and the tests use to find them.
 */
function Label({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ mt: 2, mb: 0.75, fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
      {children}
    </Typography>
  );
}

/**
 * Builds the value for a TextField's `input` slot, which puts the icon inside the border ahead of
 * the text.
 */
const start = (icon: ReactNode) => ({
  startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
});

/** "Enter 6-Digit OTP", and under it the countdown or, once it has run out, "Resend OTP". */
export function ChangeOtpField({ f }: { f: DestinationChangeForm }): ReactNode {
  // The filter runs before the value reaches the form, so a pasted '12a34-5678' is stored and
  // shown as '123456'. At one second or more the countdown is shown; at 0 the resend button takes
  // its place, and the row's minimum height limits the jump between the two. The button is
  // disabled while a resend is running, so a second tap cannot ask for another code. The
  // one-time-code hint lets the browser offer a code it has received.
  return (
    <>
      <Label>Enter 6-Digit OTP</Label>
      <TextField
        fullWidth
        value={f.otp}
        placeholder="••••••"
        onChange={(e) => f.setOtp(digitsOnly(e.target.value, OTP_LENGTH))}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            'aria-label': 'OTP',
            style: { textAlign: 'center', fontSize: 24, fontWeight: 800, letterSpacing: '0.5em' },
          },
        }}
        sx={FIELD_SX}
      />
      <Box
        sx={{ mt: 1, minHeight: 32, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        {f.seconds >= 1 ? (
          <Typography data-testid="resend-countdown" sx={{ fontSize: 12.5, color: AppColors.textSecondary }}>
            {countdownText(f.seconds)}
          </Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 12.5, color: AppColors.textSecondary }}>
              Didn't receive OTP?
            </Typography>
            <ButtonBase
              disabled={f.resending}
              onClick={() => void f.resend()}
              sx={{
                fontFamily: 'inherit',
                gap: '4px',
                px: 1,
                py: '6px',
                borderRadius: '8px',
                color: AppColors.primary,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              {f.resending ? (
                <CircularProgress size={14} aria-label="Sending a new OTP" />
              ) : (
                <RefreshRounded sx={{ fontSize: 16 }} />
              )}
              Resend OTP
            </ButtonBase>
          </>
        )}
      </Box>
    </>
  );
}

/** The new UPI ID, or the new account number and its IFSC. */
export function NewDestinationFields({
  target,
  f,
}: {
  /**
   * Should be the same target the form was made for, since it decides which values the user can
   * fill in; the sheet passes both from one input.
   */
  target: ChangeTarget;
  f: DestinationChangeForm;
}): ReactNode {
  // The account number is filtered without a length cut, so an overlong one stays visible and is
  // refused at the verify step instead of being silently shortened to a different account. The
  // IFSC is cut to its length but keeps its case: autoCapitalize is a keyboard hint, and the
  // upper-casing comes with the check. The UPI ID is kept exactly as typed, blanks included, until
  // the check trims and lower-cases it.
  return target === 'bank' ? (
    <>
      <Label>New Bank Account Number</Label>
      <TextField
        fullWidth
        value={f.accountNumber}
        placeholder="Enter 8-18 digit account number"
        onChange={(e) => f.setAccountNumber(digitsOnly(e.target.value))}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'aria-label': 'New Bank Account Number' },
          input: start(<CreditCardRounded sx={{ color: AppColors.textSecondary }} />),
        }}
        sx={FIELD_SX}
      />
      <Label>IFSC Code</Label>
      <TextField
        fullWidth
        value={f.ifsc}
        placeholder="e.g. SBIN0001234"
        onChange={(e) => f.setIfsc(ifscInput(e.target.value))}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', 'aria-label': 'IFSC Code' },
          input: start(<AccountBalanceRounded sx={{ color: AppColors.textSecondary }} />),
        }}
        sx={FIELD_SX}
      />
    </>
  ) : (
    <>
      <Label>New UPI ID</Label>
      <TextField
        fullWidth
        value={f.upiId}
        placeholder="e.g. mobile@paytm or name@okhdfcbank"
        onChange={(e) => f.setUpiId(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'email', autoCapitalize: 'none', 'aria-label': 'New UPI ID' },
          input: start(<QrCode2Rounded sx={{ color: AppColors.textSecondary }} />),
        }}
        sx={FIELD_SX}
      />
    </>
  );
}
