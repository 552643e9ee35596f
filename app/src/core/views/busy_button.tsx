import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

export interface BusyButtonProps extends Omit<ButtonProps, 'children' | 'startIcon'> {
  /** While true the button is disabled and a white spinner stands in for its label. */
  busy: boolean;
  /** What the spinner announces. */
  busyLabel: string;
  /** Shown before the label while idle. */
  icon?: ReactNode;
  spinnerSize?: number;
  spinnerThickness?: number;
  children: ReactNode;
}

/** A full-width contained button whose action is running while `busy`: it cannot be pressed again. */
export function BusyButton({
  busy,
  busyLabel,
  icon,
  spinnerSize = 22,
  spinnerThickness,
  disabled,
  children,
  ...button
}: BusyButtonProps): ReactNode {
  return (
    <Button
      fullWidth
      variant="contained"
      {...button}
      disabled={busy || disabled}
      startIcon={busy ? undefined : icon}
    >
      {busy ? (
        <CircularProgress
          size={spinnerSize}
          thickness={spinnerThickness}
          sx={{ color: AppColors.white }}
          aria-label={busyLabel}
        />
      ) : (
        children
      )}
    </Button>
  );
}
