/*
 * Takes the six-digit code sent to the number in the auth store and exchanges it for a session.
 * OtpScreen admits the user only when that number exists; OtpForm then keeps the boxes, their
 * focus and the resend countdown. Input goes through applyOtpChange, whose result says what to
 * write, where to focus and whether to verify at once. Success marks the voice guide and then
 * opens the dashboard, while failure opens a modal and leaves the boxes as they are. The boxes
 * live both in state, for drawing, and in a ref, for handlers that run before the next render.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { OTP_LENGTH } from '@zolvarix/contract/otp';
import { Countdown } from '../../core/lib/countdown';
import { Nav } from '../../core/navigation/navigation';
import { authProvider, useAuth } from '../../core/providers/auth_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { applyOtpChange, resendCountdownText } from './otp_input';
import { ScreenAppBar } from '../../core/views/screen_app_bar';

/**
 * One shared array serves as the start value and as the reset value. That works because
 * applyOtpChange copies the boxes before writing to them; changing this array in place would spoil
 * later resets.
 */
const EMPTY = Array<string>(OTP_LENGTH).fill('');

export function OtpScreen(): ReactNode {
  const currentMobile = useAuth((s) => s.currentMobile);
  const missing = !currentMobile;
  useEffect(() => {
    // Opened without a sign-in attempt (a reload on it): there is no number the code went to,
    // so the sign-in screen asks for one.
    if (missing) void Nav.go('/login');
  }, [missing]);
  // Splitting the form off lets it take mobile as a plain string, and keeps its countdown and
  // focus effects from starting while the redirect is under way.
  return currentMobile ? <OtpForm mobile={currentMobile} /> : null;
}

function OtpForm({ mobile }: { readonly mobile: string }): ReactNode {
  const isLoading = useAuth((s) => s.isLoading);
  const isShown = useMounted();
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY);
  // State set in an event handler is not readable until the next render. The ref is, so
  // handleVerify, called straight after the sixth digit is written, joins six digits and not five.
  const boxesRef = useRef<readonly string[]>(EMPTY);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // The initializer function runs on the first render alone, so one Countdown lasts for the life
  // of the form. Its length is the wait stored by the sendOtp call that led here.
  const [resendCountdown] = useState(() => new Countdown(authProvider.notifier().state.otpResendSeconds));
  const countdown = useStore(resendCountdown.store, (s) => s.secondsLeft);

  // Both copies must change together; writing only one would let the drawn boxes and the verified
  // code differ.
  const writeBoxes = (next: readonly string[]) => {
    boxesRef.current = next;
    setBoxes(next);
  };

  useEffect(() => {
    // While the code is typed, fetch the dashboard's code (it has no data without a session).
    Nav.prefetch('/dashboard');
  }, []);

  useEffect(() => {
    resendCountdown.restart();
    // Focus waits for the next frame, and cleanup cancels it along with the count, so neither acts
    // after the form is gone.
    const focus = requestAnimationFrame(() => inputs.current[0]?.focus());
    return () => {
      cancelAnimationFrame(focus);
      resendCountdown.stop();
    };
  }, [resendCountdown]);

  const handleVerify = async () => {
    const notifier = authProvider.notifier();
    // Reads the live store, not the rendered isLoading. The sixth digit, the Enter key and the
    // button can all arrive here, and a second call may come before a render has disabled the
    // button.
    if (notifier.state.isLoading) return;
    // Boxes hold at most one character, so the joined length equals the number of filled boxes.
    const code = boxesRef.current.join('');
    if (code.length !== OTP_LENGTH) {
      await AppModal.showError('Incomplete OTP', 'Please enter all 6 digits of the verification code.');
      return;
    }
    const ok = await notifier.verifyOtp(code);
    if (!isShown()) return;
    if (ok) {
      // The voice guide's code comes with the dashboard's, fetched when this screen opened.
      const { VoiceGuideService } = await import('../../core/services/voice_guide_service');
      // Awaited before the navigation, so the mark is already stored when the dashboard opens.
      await VoiceGuideService.markLoginForAutoPlay();
      // Asked again because the import and the write above both take time in which the user can go
      // back.
      if (isShown()) await Nav.go('/dashboard');
    } else {
      await AppModal.showError('Verification Failed', notifier.state.errorMessage ?? 'Invalid OTP');
    }
  };

  const onBoxChange = (index: number, raw: string) => {
    // A single typed character that is not a digit is ignored, as a numeric keypad would.
    if (raw.length === 1 && !/\d/.test(raw)) return;
    // Works from the ref so that two changes arriving before a render build on each other.
    // "654321" pasted into the first box fills all six, focuses index 5 and asks for verification
    // in one step.
    const change = applyOtpChange(boxesRef.current, index, raw);
    writeBoxes(change.boxes);
    if (change.focus !== null) inputs.current[change.focus]?.focus();
    if (change.verify) void handleVerify();
  };

  const onResend = async () => {
    // Restarting before the request swaps the button for the countdown text, so a second press
    // cannot send another code meanwhile. The count keeps running even if the request fails.
    resendCountdown.restart();
    writeBoxes(EMPTY);
    inputs.current[0]?.focus();
    const notifier = authProvider.notifier();
    // Kept from before the request for the comparison below: with 40 before and 60 after, the
    // count restarts at 60; with an equal wait it is left running and does not jump back.
    const waited = notifier.state.otpResendSeconds;
    const ok = await notifier.sendOtp(mobile);
    if (!isShown()) return;
    // The server names its own wait for the next code: the count follows it.
    if (ok && notifier.state.otpResendSeconds !== waited)
      resendCountdown.restart(notifier.state.otpResendSeconds);
    showSnack(
      ok
        ? { message: `New OTP sent to +91 ${mobile}`, background: AppColors.success }
        : { message: 'Failed to resend OTP. Please try again.', background: AppColors.error },
    );
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.white }}>
      <ScreenAppBar onBack={() => Nav.pop()} />
      <Box component="main" sx={{ px: 3, pt: 2, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Typography
          component="h1"
          sx={{ fontSize: 26, fontWeight: 900, textAlign: 'center', color: AppColors.textDark }}
        >
          Verify OTP
        </Typography>
        <Typography
          sx={{
            mt: 1.5,
            fontSize: 14,
            color: AppColors.textSecondary,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {`We have sent a 6-digit OTP to\n+91 ${mobile}`}
        </Typography>

        <Box
          sx={{ mt: 4, display: 'flex', justifyContent: 'space-between', gap: '4px' }}
          role="group"
          aria-label="OTP code"
        >
          {boxes.map((value, i) => (
            <Box
              key={i}
              component="input"
              ref={(el: HTMLInputElement | null) => {
                // React passes null when a box is removed, which is why the focus calls use
                // optional chaining.
                inputs.current[i] = el;
              }}
              value={value}
              inputMode="numeric"
              autoComplete={i === 0 ? 'one-time-code' : 'off'}
              aria-label={`Digit ${i + 1}`}
              onFocus={(e) => e.currentTarget.select()}
              onChange={(e) => onBoxChange(i, e.currentTarget.value)}
              onKeyDown={(e) => {
                // Deleting in an empty box changes nothing, so no change event comes and the step
                // back has to be made here. A filled box takes the other route, through
                // applyOtpChange with an empty value.
                if (e.key === 'Backspace' && boxesRef.current[i] === '' && i > 0) {
                  // Focus moves during the key press; without this the same Backspace would go on
                  // to delete the digit in the previous box.
                  e.preventDefault();
                  inputs.current[i - 1]?.focus();
                }
                // The boxes are not inside a form, so Enter does nothing unless it is handled
                // here.
                if (e.key === 'Enter') void handleVerify();
              }}
              sx={{
                width: 48,
                minWidth: 0,
                height: 56,
                boxSizing: 'border-box',
                textAlign: 'center',
                fontSize: 22,
                fontWeight: 700,
                color: '#102A56',
                border: `1.5px solid ${AppColors.border}`,
                borderRadius: '12px',
                outline: 'none',
                bgcolor: AppColors.white,
                fontFamily: 'inherit',
                '&:focus': { border: `2px solid ${AppColors.primary}` },
              }}
            />
          ))}
        </Box>

        <Box sx={{ mt: 3, minHeight: 40, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {countdown > 0 ? (
            <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>
              {resendCountdownText(countdown)}
            </Typography>
          ) : (
            <Button
              startIcon={<RefreshRounded />}
              onClick={() => void onResend()}
              sx={{ fontWeight: 700, color: AppColors.primary }}
            >
              Resend OTP
            </Button>
          )}
        </Box>

        <Button
          fullWidth
          variant="contained"
          disabled={isLoading}
          onClick={() => void handleVerify()}
          sx={{ mt: 3, height: 56 }}
        >
          {isLoading ? (
            <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Verifying" />
          ) : (
            'Verify'
          )}
        </Button>
      </Box>
    </Box>
  );
}
