import { Snackbar, SnackbarContent, Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { create } from 'zustand';
import { OUTCOME_NOT_KNOWN } from '../network/idempotency_key';
import { AppColors } from '../theme/app_theme';

// Floating snack-bar messages, shown one at a time in the order they were asked for.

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

interface Queued extends SnackOptions {
  readonly id: number;
}

const useSnacks = create<{ queue: readonly Queued[] }>(() => ({ queue: [] }));
let nextId = 1;

export function showSnack(options: SnackOptions): void {
  useSnacks.setState((s) => ({ queue: [...s.queue, { ...options, id: nextId++ }] }));
}

/** Tells the user that a money action's answer was lost and its outcome is being read back. */
export function showOutcomeNotKnown(): void {
  showSnack({ message: OUTCOME_NOT_KNOWN, background: AppColors.warning, durationMs: 4000 });
}

/** Drops every queued message (a new screen state replaces the old message). */
export function clearSnacks(): void {
  useSnacks.setState({ queue: [] });
}

export function SnackHost(): ReactNode {
  const current = useSnacks((s) => s.queue[0]);
  const [closingId, setClosingId] = useState<number | null>(null);
  if (!current) return null;
  const open = closingId !== current.id;
  const close = () => setClosingId(current.id);
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_, reason) => {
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
      TransitionProps={{
        onExited: () => useSnacks.setState((s) => ({ queue: s.queue.filter((q) => q.id !== current.id) })),
      }}
    >
      <SnackbarContent
        sx={{
          borderRadius: `${current.radius ?? 12}px`,
          backgroundColor: current.background ?? AppColors.textDark,
          color: '#fff',
          width: '100%',
          fontSize: 14,
        }}
        message={current.message}
        action={
          current.action ? (
            <Button
              size="small"
              sx={{ color: current.action.color ?? '#fff', fontWeight: 700 }}
              onClick={() => {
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
