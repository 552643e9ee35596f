import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { OTP_LENGTH, OTP_RESEND_SECONDS, resendWaitOf } from '@zolvarix/contract/otp';
import { Countdown } from '../../core/lib/countdown';
import { ApiService } from '../../core/network/api_service';
import { envelopeData, envelopeErrorMessage, failureReason, isSuccess } from '../../core/network/envelope';
import { AppColors } from '../../core/theme/app_theme';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import {
  CHANGE_FLOWS,
  countdownText,
  digitsOnly,
  ifscInput,
  otpSentSentence,
  prepareChange,
  verifyChange,
  type ChangeApi,
  type ChangeTarget,
  type NewDestination,
} from './destination_change_rules';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { BusyButton } from '../../core/views/busy_button';
import { walletSheet } from './wallet_parts';

export interface ChangeSheetInput {
  readonly target: ChangeTarget;
  readonly maskedMobile: string;
  /** Whether the withdraw screen is still shown (its messages and fields live there). */
  readonly screenShown: () => boolean;
  /** Runs once the backend accepted the new destination, even when the sheet was closed meanwhile. */
  readonly onChanged: (destination: NewDestination) => void;
  readonly api?: ChangeApi;
  /** The wait the first code's answer named for the next one. */
  readonly resendSeconds?: number;
}

const FIELD_SX = {
  '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#F8FAFC' },
  // Small enough for the longest hint to fit on a 360-wide phone.
  '& .MuiInputBase-input': { fontSize: 14.5 },
  '& .MuiInputBase-input::placeholder': { fontSize: 13 },
} as const;

function Label({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ mt: 2, mb: 0.75, fontSize: 13, fontWeight: 700, color: AppColors.textDark }}>
      {children}
    </Typography>
  );
}

const start = (icon: ReactNode) => ({
  startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
});

export function ChangeDestinationSheet({
  input,
  close,
  closed,
}: {
  input: ChangeSheetInput;
  close: () => void;
  /** Settles once the sheet has gone (at once when it already has). */
  closed: Promise<void>;
}): ReactNode {
  const { target, maskedMobile, screenShown, onChanged, api = ApiService } = input;
  const flow = CHANGE_FLOWS[target];
  const isShown = useMounted();
  const [otp, setOtp] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [upiId, setUpiId] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown] = useState(() => new Countdown(input.resendSeconds ?? OTP_RESEND_SECONDS));
  const seconds = useStore(countdown.store, (s) => s.secondsLeft);

  useEffect(() => {
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);

  const verify = async () => {
    const prepared = prepareChange(flow, { otp, accountNumber, ifsc, upiId });
    if ('error' in prepared) {
      setError(prepared.error);
      return;
    }
    setVerifying(true);
    setError(null);
    try {
      const body = (await verifyChange(api, prepared.otp, prepared.destination)).data;
      if (isSuccess(body)) {
        if (isShown()) close();
        // After the sheet has gone, so that its closing back step cannot close the success modal.
        const destination = prepared.destination;
        void closed.then(() => onChanged(destination));
        return;
      }
      if (!isShown()) return;
      setVerifying(false);
      setError(envelopeErrorMessage(body) ?? 'OTP verification failed.');
    } catch {
      if (!isShown()) return;
      setVerifying(false);
      setError('Failed to verify OTP. Please try again.');
    }
  };

  const resend = async () => {
    setResending(true);
    setError(null);
    try {
      const body = (await flow.requestOtp(api)).data;
      if (isSuccess(body)) {
        if (isShown()) {
          setOtp('');
          countdown.restart(resendWaitOf(envelopeData(body)));
        }
        if (screenShown())
          showSnack({ message: `New security OTP sent to ${maskedMobile}`, background: AppColors.success });
      }
    } catch (e) {
      if (isShown()) setError(`Failed to resend OTP (${failureReason(e)})`);
    } finally {
      if (isShown()) setResending(false);
    }
  };

  return (
    <Box sx={{ overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: AppColors.primarySoft,
            color: AppColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {target === 'bank' ? <AccountBalanceRounded /> : <ShieldRounded />}
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}>
          {flow.heading}
        </Typography>
        <IconButton aria-label="Close" onClick={close} edge="end" sx={{ p: '12px' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 13, color: AppColors.textSecondary, lineHeight: 1.5 }}>
        {otpSentSentence(maskedMobile)}
      </Typography>

      <Label>Enter 6-Digit OTP</Label>
      <TextField
        fullWidth
        value={otp}
        placeholder="••••••"
        onChange={(e) => setOtp(digitsOnly(e.target.value, OTP_LENGTH))}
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
        {seconds >= 1 ? (
          <Typography data-testid="resend-countdown" sx={{ fontSize: 12.5, color: AppColors.textSecondary }}>
            {countdownText(seconds)}
          </Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 12.5, color: AppColors.textSecondary }}>
              Didn't receive OTP?
            </Typography>
            <ButtonBase
              disabled={resending}
              onClick={() => void resend()}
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
              {resending ? (
                <CircularProgress size={14} aria-label="Sending a new OTP" />
              ) : (
                <RefreshRounded sx={{ fontSize: 16 }} />
              )}
              Resend OTP
            </ButtonBase>
          </>
        )}
      </Box>

      {target === 'bank' ? (
        <>
          <Label>New Bank Account Number</Label>
          <TextField
            fullWidth
            value={accountNumber}
            placeholder="Enter 8-18 digit account number"
            onChange={(e) => setAccountNumber(digitsOnly(e.target.value))}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'aria-label': 'New Bank Account Number' },
              input: start(<CreditCardRounded sx={{ color: AppColors.textSecondary }} />),
            }}
            sx={FIELD_SX}
          />
          <Label>IFSC Code</Label>
          <TextField
            fullWidth
            value={ifsc}
            placeholder="e.g. SBIN0001234"
            onChange={(e) => setIfsc(ifscInput(e.target.value))}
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
            value={upiId}
            placeholder="e.g. mobile@paytm or name@okhdfcbank"
            onChange={(e) => setUpiId(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none', 'aria-label': 'New UPI ID' },
              input: start(<QrCode2Rounded sx={{ color: AppColors.textSecondary }} />),
            }}
            sx={FIELD_SX}
          />
        </>
      )}

      {error !== null && (
        <Box
          role="alert"
          sx={{
            mt: 2,
            p: '10px 12px',
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            borderRadius: '12px',
            bgcolor: AppColors.errorBg,
          }}
        >
          <ErrorOutlineRounded sx={{ color: AppColors.error, fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: AppColors.error, fontWeight: 600 }}>{error}</Typography>
        </Box>
      )}

      <BusyButton
        busy={verifying}
        busyLabel="Verifying"
        spinnerThickness={5}
        onClick={() => void verify()}
        sx={{ mt: 2.5, minHeight: 54 }}
      >
        {flow.button}
      </BusyButton>
    </Box>
  );
}

/** Opens the verify sheet and returns at once; the sheet reports a change through `onChanged`. */
export function showChangeDestinationSheet(input: ChangeSheetInput): void {
  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  void showBottomSheet<void>(
    (close) => <ChangeDestinationSheet input={input} close={() => close()} closed={closed} />,
    walletSheet(CHANGE_FLOWS[input.target].heading),
  ).then(markClosed);
}
