/*
 * Draws the sign-in form and turns a typed or pasted mobile number into a request for a one-time
 * code. Edits pass through limitMobileInput on their way into state; submitting trims and checks
 * the number, calls sendOtp on the shared auth notifier, then either opens /verify-otp or shows
 * the failure in a modal. The number is not handed over in the navigation: the code screen reads
 * it from the auth store, so sendOtp has to finish before the push. Alongside this, the screen
 * watches the same store for an ended session once the splash has lifted.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { useEffect, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { MOBILE_NUMBER_PATTERN } from '@zolvarix/contract/mobile';
import { Nav } from '../../core/navigation/navigation';
import { authProvider, useAuth } from '../../core/providers/auth_provider';
import { whenSplashLifted } from '../../core/views/splash_cover';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';

export function isValidMobile(text: string): boolean {
  // The text is tested as it stands, so surrounding spaces must be trimmed first; "98765 43210"
  // with its inner space fails.
  return MOBILE_NUMBER_PATTERN.test(text);
}

/** A number as phones and contacts write it: "+91 98765 08003", "098765-08003", "98765 08003". */
const WRITTEN_NUMBER = /^\s*(?:\+?91|0)?[\s-]*((?:\d[\s-]*){10})$/;

/**
 * At most ten characters, not counting spaces around them (a pasted " 9876543210 " still fits). A
 * pasted number with the country code, spaces or dashes keeps its ten digits.
 */
export function limitMobileInput(value: string): string {
  // Group 1 is what follows the optional +91, 91 or 0: for "+91-98765-08003" it is "98765-08003",
  // which loses its dash below. Nine digits, as in "98765 4321", give no match, so a number still
  // being typed with a space in it is left alone.
  const written = WRITTEN_NUMBER.exec(value);
  // The second test asks for a plus, space or dash inside the trimmed text. A bare run of digits
  // fails it even when the pattern matched, and goes on to the plain length limit.
  if (written && /[+\s-]/.test(value.trim())) return written[1].replace(/\D/g, '');
  const trimmed = value.trim();
  // Short input is returned untrimmed, so the field keeps its outer spaces and handleSendOtp has
  // to trim again. Longer input loses its tail: "987654321012" becomes "9876543210".
  return trimmed.length > 10 ? trimmed.slice(0, 10) : value;
}

export const SESSION_EXPIRED_TEXT = 'Session expired. Please sign in again.';

export function LoginScreen(): ReactNode {
  const [mobile, setMobile] = useState('');
  const isLoading = useAuth((s) => s.isLoading);
  const isShown = useMounted();

  // While the number is typed, fetch the code screen's code.
  useEffect(() => Nav.prefetch('/verify-otp'), []);

  // The server ended the session (here or on the screen the user was on): say so once, where it
  // can be seen (not under the splash).
  useEffect(() => {
    const notifier = authProvider.notifier();
    // The splash may lift after this screen has gone. Clearing live on cleanup stops the late
    // callback from taking the notice and from adding a subscription that nothing would end.
    let live = true;
    let stop = () => {};
    const tell = () => {
      if (notifier.takeSessionExpired())
        showSnack({ message: SESSION_EXPIRED_TEXT, background: AppColors.error, durationMs: 4000 });
    };
    void whenSplashLifted().then(() => {
      if (!live) return;
      // Called once by hand before subscribing, because a session that ended earlier causes no new
      // store change to react to. Later endings arrive through the subscription.
      tell();
      stop = notifier.store.subscribe(tell);
    });
    return () => {
      live = false;
      // Still the empty function if the splash has not lifted yet, so cleanup can call it at any
      // moment.
      stop();
    };
  }, []);

  const handleSendOtp = async () => {
    // Fixed before the first await, so edits made while the request runs do not change which
    // number is sent.
    const number = mobile.trim();
    if (!isValidMobile(number)) {
      await AppModal.showError('Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.');
      return;
    }
    const notifier = authProvider.notifier();
    const sent = await notifier.sendOtp(number);
    // The user may have left during the request; without this check a late answer would push the
    // code screen or open a modal over some other screen.
    if (!isShown()) return;
    if (sent) await Nav.push('/verify-otp');
    else
      await AppModal.showError('Authentication Error', notifier.state.errorMessage ?? 'Failed to send OTP');
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e.preventDefault();
    // The button is disabled while loading, and this check also covers submits that do not come
    // from a click on it.
    if (!isLoading) void handleSendOtp();
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 'calc(env(safe-area-inset-top) + 64px)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          component="img"
          src="/assets/images/app_logo.svg"
          alt=""
          sx={{ width: 100, height: 100, objectFit: 'contain' }}
        />
        <Typography component="h1" sx={{ mt: 2, fontSize: 30, fontWeight: 900, color: '#102A56' }}>
          Zolvarix
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 15, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>
          {'Earn Money by Sharing Data\nand Completing Daily Tasks'}
        </Typography>
      </Box>

      <Box
        component="form"
        onSubmit={onSubmit}
        noValidate
        sx={{ mt: 5, width: '100%', maxWidth: 480, mx: 'auto' }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: AppColors.background,
            border: `1px solid ${AppColors.border}`,
            borderRadius: '16px',
            px: 2,
            height: 60,
          }}
        >
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.25, pr: 1.5, color: AppColors.textDark }}
            aria-hidden
          >
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>+91</Typography>
            <KeyboardArrowDownRounded sx={{ fontSize: 18, color: AppColors.textSecondary }} />
          </Box>
          <Box sx={{ width: '1px', height: 28, bgcolor: AppColors.border, mr: 1.5 }} />
          {/* A plain field drawn as MUI's InputBase draws one: that component (with its form
              control and its multi-line text area) is not needed on the first screen. */}
          <Box
            component="input"
            value={mobile}
            onChange={(e: ChangeEvent<HTMLInputElement>) => setMobile(limitMobileInput(e.target.value))}
            placeholder="Enter 10-digit mobile number"
            inputMode="tel"
            type="tel"
            autoComplete="tel-national"
            aria-label="Mobile number"
            enterKeyHint="send"
            sx={{
              flex: 1,
              // The whole row's height is the field's touch area; the text sits in its middle.
              alignSelf: 'stretch',
              minWidth: 0,
              width: '100%',
              boxSizing: 'border-box',
              m: 0,
              p: 0,
              border: 0,
              outline: 0,
              background: 'none',
              color: 'text.primary',
              fontFamily: 'inherit',
              fontSize: 16,
              fontWeight: 700,
              lineHeight: '1.4375em',
              letterSpacing: '1.5px',
              WebkitTapHighlightColor: 'transparent',
              '&::placeholder': {
                color: 'currentColor',
                opacity: 0.42,
                fontWeight: 500,
                letterSpacing: 0,
                fontSize: 14,
              },
            }}
          />
        </Box>

        {/* Not BusyButton: this screen's code is part of what every first start downloads. */}
        <Button type="submit" fullWidth variant="contained" disabled={isLoading} sx={{ mt: 3, height: 56 }}>
          {isLoading ? (
            <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Sending" />
          ) : (
            'Send OTP'
          )}
        </Button>
      </Box>

      <Typography
        sx={{
          mt: 'auto',
          pt: 4,
          fontSize: 12,
          color: AppColors.textSecondary,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'By continuing you agree to our\nTerms & Privacy Policy'}
      </Typography>
    </Box>
  );
}
