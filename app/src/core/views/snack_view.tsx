/*
 * Draws a single queued message with MUI's Snackbar and keeps no state of its own. `close` asks
 * the host to set `open` to false, which starts the exit transition; `onExited` then drops the
 * message from the queue, and the next one comes up.
 */
import { Snackbar, SnackbarContent, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

export interface SnackOptions {
  readonly message: ReactNode;
  readonly background?: string;
  readonly durationMs?: number;
  /** Corner radius in px (12 unless given). */
  readonly radius?: number;
  /** Space between the message and the screen's sides, in px (8 unless given). */
  readonly sideMargin?: number;
  readonly action?: { readonly label: string; readonly color?: string; readonly onPress: () => void };
}

export interface Queued extends SnackOptions {
  /**
   * Tells messages with equal text apart: the host closes and removes by id, and the view uses it
   * as its key.
   */
  readonly id: number;
}

/** The floating bar for the message at the head of the queue. */
export function SnackView({
  current,
  open,
  close,
  onExited,
}: {
  current: Queued;
  open: boolean;
  close: () => void;
  onExited: () => void;
}): ReactNode {
  // Keying by id mounts a new Snackbar for each message, so the next one starts with its own hide
  // timer and entrance.
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_, reason) => {
        // A tap elsewhere on the page is ignored; the timer and Escape still close the bar.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: { xs: 88 },
        ...(current.sideMargin !== undefined && {
          left: { xs: current.sideMargin },
          right: { xs: current.sideMargin },
        }),
      }}
      TransitionProps={{ onExited }}
    >
      <SnackbarContent
        sx={{
          borderRadius: `${current.radius ?? 12}px`,
          backgroundColor: current.background ?? AppColors.textDark,
          color: AppColors.white,
          width: '100%',
          fontSize: 14,
        }}
        message={current.message}
        action={
          current.action ? (
            <Button
              size="small"
              sx={{ color: current.action.color ?? AppColors.white, fontWeight: 700 }}
              onClick={() => {
                // Closing comes first, so the bar is on its way out even if `onPress` throws.
                close();
                current.action?.onPress();
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
