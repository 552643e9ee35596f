/*
 * Draws the dashboard's referral card and carries out its two actions, copying the invite link and
 * sharing it through WhatsApp. The card derives a code, a link and a bonus from the dashboard data
 * on each render, and both buttons work from those same values. Sharing goes through the
 * platform's launcher in steps, from the app address to the web address to the clipboard, moving
 * on when a step cannot be used. Both actions can end in copyWithSnack, which receives the card's
 * mounted check because the awaits may outlast the card.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { errorText } from '../../core/lib/error_text';
import { platform } from '../../core/platform/platform';
import type { DashboardData } from '../../core/providers/dashboard_provider';
import { copyWithSnack } from '../../core/views/copy_text';
import type { SnackOptions } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { referralInfo, whatsAppAddresses } from './dashboard_rules';
import { AppColors } from '../../core/theme/app_theme';

/** Opens an address in another app; a launcher that says it did not open counts as a failure. */
async function openOrThrow(url: string): Promise<void> {
  // A launcher can fail in two ways, by rejecting or by resolving to false. Throwing on false
  // gives callers a single failure path; without it shareOnWhatsApp would return after a refused
  // open and the user would get neither WhatsApp nor the link.
  if (!(await platform().urlLauncher.openExternal(url))) throw new Error('The address could not be opened');
}

/**
 * Shared by the Copy button and by the clipboard step of shareOnWhatsApp, so a change of wording
 * or duration here shows in both.
 */
const COPY_FAILED: SnackOptions = {
  message: 'Could not copy the link. Please try again.',
  background: AppColors.error,
  durationMs: 3000,
};

/**
 * WhatsApp when the phone has it, else its web page; when nothing opens, the link goes on the
 * clipboard so the user can paste it anywhere. `isShown` guards the messages.
 */
export async function shareOnWhatsApp(code: string, link: string, isShown: () => boolean): Promise<void> {
  const { app, web } = whatsAppAddresses(code, link);
  const launcher = platform().urlLauncher;
  try {
    // canOpen is asked inside the try, so a launcher that rejects the question is handled like one
    // that fails to open. A phone where canOpen says yes but the open is then refused also lands
    // in the catch and goes on to the web address.
    if (await launcher.canOpen(app)) await openOrThrow(app);
    else await openOrThrow(web);
    return;
  } catch {
    // Fall through to the web address.
  }
  try {
    await openOrThrow(web);
    // Returning here leaves the clipboard untouched after a successful open; the copy below is
    // reached when the web address has failed too.
    return;
  } catch (e) {
    // Only this last failure is logged. The error of the first attempt is dropped, since the web
    // address may still succeed.
    log(`WhatsApp share could not open: ${errorText(e)}`);
  }
  // Stays for 4 seconds, twice as long as the Copy button's message, and tells the user that the
  // share has turned into a copy.
  const copied = {
    message: 'Referral link copied to clipboard! Share it with friends.',
    background: '#065F46',
    durationMs: 4000,
  };
  await copyWithSnack(link, 'Referral link', isShown, copied, COPY_FAILED);
}

export function ReferAndEarnCard({ data }: { data: DashboardData }): ReactNode {
  // A function rather than a boolean, so code that runs after an await reads the current state and
  // not the one captured at render.
  const isShown = useMounted();
  const { code, link, bonus } = referralInfo(data);

  const copy = async () => {
    // This message is an element with an icon, whereas the share route passes plain text; the
    // snack takes either.
    const message = (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded sx={{ fontSize: 18 }} />
        Referral link copied to clipboard!
      </Box>
    );
    const copied = { message, background: AppColors.success, durationMs: 2000 };
    await copyWithSnack(link, 'Referral link', isShown, copied, COPY_FAILED);
  };

  return (
    <Box
      data-testid="refer-card"
      sx={{
        p: 2,
        borderRadius: '22px',
        color: AppColors.white,
        background: `linear-gradient(135deg, #064E3B 0%, ${AppColors.success} 55%, #0F766E 100%)`,
        boxShadow: '0 10px 22px rgba(4, 120, 87, 0.25)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: 'rgba(255, 255, 255, 0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
          }}
        >
          🎁
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 800 }}>Refer &amp; Earn</Typography>
            <Box
              component="span"
              data-testid="refer-bonus"
              sx={{
                px: '8px',
                py: '2px',
                borderRadius: '8px',
                bgcolor: '#FACC15',
                color: AppColors.textDark,
                fontSize: 11,
                fontWeight: 800,
                whiteSpace: 'nowrap',
              }}
            >
              ₹{bonus} / Refer
            </Box>
          </Box>
          <Typography sx={{ mt: '2px', fontSize: 12, color: 'rgba(255, 255, 255, 0.85)', lineHeight: 1.4 }}>
            Doston ko invite karein aur instant cash kamayein!
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: '14px',
          p: '12px',
          borderRadius: '14px',
          bgcolor: 'rgba(0, 0, 0, 0.18)',
          border: '1px solid rgba(255, 255, 255, 0.15)',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 10, fontWeight: 800, letterSpacing: '0.08em', color: 'rgba(255, 255, 255, 0.7)' }}
          >
            YOUR INVITE LINK
          </Typography>
          <Typography data-testid="refer-code" sx={{ mt: '2px', fontSize: 13, fontWeight: 800 }}>
            Code: {code}
          </Typography>
          <Typography
            data-testid="refer-link"
            noWrap
            sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.85)', textOverflow: 'ellipsis' }}
          >
            {link}
          </Typography>
        </Box>
        <ButtonBase
          onClick={() => void copy()}
          sx={{
            flexShrink: 0,
            px: '14px',
            py: '7px',
            borderRadius: '999px',
            bgcolor: AppColors.white,
            color: AppColors.success,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          Copy
        </ButtonBase>
      </Box>
      <Button
        fullWidth
        onClick={() => void shareOnWhatsApp(code, link, isShown)}
        startIcon={<WhatsApp />}
        sx={{
          mt: '12px',
          py: '11px',
          borderRadius: '14px',
          bgcolor: '#15803D',
          color: AppColors.white,
          fontSize: 14,
          fontWeight: 800,
          '&:hover': { bgcolor: '#16A34A' },
        }}
      >
        Share on WhatsApp
      </Button>
    </Box>
  );
}
