/*
 * Draws the success or error outcome dialog from a plain description and reports how it was
 * closed. The kind selects icon and colours from one table, a picture replaces the icon when
 * given, and the overlay host's controls carry the open state in and the result out.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';
import type { OverlayControls } from './overlay_host';

export type ModalType = 'success' | 'error';

/**
 * Keyed by every ModalType, so a new kind does not compile until it has an icon, a circle and a
 * button colour.
 */
const KINDS: Record<ModalType, { icon: ReactNode; circle: string; button: string }> = {
  success: {
    icon: <CheckCircleRounded sx={{ fontSize: 30, color: AppColors.success }} />,
    circle: AppColors.successBg,
    button: AppColors.primary,
  },
  error: {
    icon: <ErrorOutlineRounded sx={{ fontSize: 30, color: AppColors.error }} />,
    circle: AppColors.errorBg,
    button: AppColors.error,
  },
};

/** Packaged pictures are named from the bundle root ("assets/images/..."), whatever the current route. */
function assetSrc(path: string): string {
  // A path with a scheme ("https:", "data:") or a leading slash is used as it is. Anything else
  // gets the base URL in front: with base "/", "assets/images/a.jpg" becomes
  // "/assets/images/a.jpg", which a nested route cannot shift.
  return /^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}

export interface CustomModal {
  readonly buttonLabel: string;
  /**
   * When absent or empty, the kind's icon in its tinted circle is drawn instead.
   */
  readonly imageAsset?: string;
  readonly title: string;
  /**
   * Line breaks in the text are kept, and a long unbroken word wraps anywhere so it cannot widen
   * the dialog.
   */
  readonly message: string;
  /**
   * Not called by the view: showCustomModal runs it after the overlay has resolved with true.
   */
  readonly onConfirm?: () => void;
  /**
   * Still sets the button's colour when a picture takes the icon's place.
   */
  readonly kind: ModalType;
}

/** The outcome dialog's drawing; `close(true)` when its button is pressed. */
export function AppModalView({
  m,
  open,
  close,
  onExited,
}: { m: CustomModal } & OverlayControls<boolean>): ReactNode {
  // Escape and a tap on the backdrop both arrive at onClose and give false, so only the button
  // yields true. onExited is handed to the transition, so the host hears of the end of the closing
  // animation and not just its start.
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      TransitionProps={{ onExited }}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '28px',
            p: 3,
            m: '20px',
            width: 'calc(100% - 40px)',
            maxWidth: 420,
            boxShadow: '0 18px 40px rgba(15, 23, 42, 0.18)',
          },
        },
      }}
      aria-labelledby="app-modal-title"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        {m.imageAsset ? (
          <Box
            component="img"
            src={assetSrc(m.imageAsset)}
            alt=""
            sx={{
              width: 64,
              height: 64,
              objectFit: 'cover',
              borderRadius: '20px',
              boxShadow: '0 4px 12px rgba(15, 23, 42, 0.12)',
            }}
          />
        ) : (
          <Box
            data-testid={`modal-icon-${m.kind}`}
            sx={{
              width: 58,
              height: 58,
              borderRadius: '50%',
              bgcolor: KINDS[m.kind].circle,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {KINDS[m.kind].icon}
          </Box>
        )}
        <Typography
          id="app-modal-title"
          sx={{ mt: 2, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}
        >
          {m.title}
        </Typography>
        <Typography
          sx={{
            mt: '10px',
            fontSize: 13,
            color: AppColors.textSecondary,
            lineHeight: 1.45,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {m.message}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          autoFocus
          onClick={() => close(true)}
          sx={{
            mt: 3,
            bgcolor: KINDS[m.kind].button,
            borderRadius: '14px',
            py: '14px',
            fontSize: 14,
            fontWeight: 700,
            boxShadow: 'none',
            '&:hover': { bgcolor: KINDS[m.kind].button, boxShadow: 'none' },
          }}
        >
          {m.buttonLabel}
        </Button>
      </Box>
    </Dialog>
  );
}
