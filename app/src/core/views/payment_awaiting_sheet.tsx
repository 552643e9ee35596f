import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { z } from 'zod/mini';
import { formatRupees } from '../lib/money';
import { tolerant } from '../lib/read';
import { platform } from '../platform/platform';
import type { UrlLauncherPort } from '../platform/ports';
import { PaymentConfirmation, type PaymentApi } from '../providers/payment_confirmation';
import { AppColors } from '../theme/app_theme';
import { showBottomSheet } from './bottom_sheet';
import { showSnack } from './snack';
import { BusyButton } from './busy_button';

// The one way the app confirms an online payment: the sheet that started the payment opened the
// gateway's page outside the app and closed with a hand-off; this sheet waits for the payment and
// runs the caller's on-paid action once it is confirmed. Outside taps and drags never close it.

export interface PaymentAwaitingInput {
  /** Run once, after the sheet has closed, when the payment is confirmed. */
  readonly onPaid: () => void;
  /** Passed unchanged to the status and verify operations. */
  readonly orderId: string | number;
  readonly payUrl: string;
  readonly title: string;
  /** Rupees. */
  readonly amount: number;
}

/** What a purchase or deposit sheet closes with when a payment is to be awaited. */
const paymentHandOff = z.object({
  action: z.literal('await_payment'),
  order_id: z.union([z.string(), z.number()]),
  amount: z.number(),
  title: z.string(),
  pay_url: z.string(),
});

export type PaymentHandOff = Readonly<z.output<typeof paymentHandOff>>;

const readPaymentHandOff = tolerant(paymentHandOff, {
  action: '',
  // Passed on as it is, or in its text form (the operations take either).
  order_id: z.catch(z.union([z.string(), z.number()]), (ctx) => String(ctx.value)),
  amount: 0,
  title: '',
  pay_url: '',
});

/** The awaited order of a sheet's result, or null when the result asks for nothing to be awaited. */
export function readHandOff(result: unknown): Omit<PaymentAwaitingInput, 'onPaid'> | null {
  const read = readPaymentHandOff.parse(result);
  if (read.action !== 'await_payment') return null;
  return { orderId: read.order_id, amount: read.amount, title: read.title, payUrl: read.pay_url };
}

/**
 * Opens a payment page outside the app; a launch that throws is tried once more the default way,
 * then given up quietly (the awaiting sheet offers "Re-open Payment Page").
 */
export async function openPaymentPage(
  url: string,
  launcher: Pick<UrlLauncherPort, 'openExternal' | 'openDefault'> = platform().urlLauncher,
): Promise<void> {
  try {
    await launcher.openExternal(url);
  } catch {
    try {
      await launcher.openDefault(url);
    } catch {
      // Nothing to report: the page can be opened again from the sheet.
    }
  }
}

const PENDING_SNACK = AppColors.warning;

function PaymentAwaitingView({
  input,
  api,
  open,
  close,
}: {
  input: PaymentAwaitingInput;
  api: PaymentApi | undefined;
  open: boolean;
  close: (result?: 'paid') => void;
}): ReactNode {
  const [machine] = useState(() => {
    const m = new PaymentConfirmation(
      input.orderId,
      {
        onConfirmed: () => close('paid'),
        onMessage: ({ text, tone }) =>
          showSnack({
            message: text,
            background: tone === 'pending' ? PENDING_SNACK : AppColors.error,
            durationMs: tone === 'pending' ? 2000 : 4000,
          }),
      },
      api,
    );
    // Cancel ends the confirmation; ending it closes the sheet.
    m.store.subscribe((s) => {
      if (s.phase === 'ended') close();
    });
    return m;
  });
  const busy = useStore(machine.store, (s) => s.busy);
  useEffect(() => {
    machine.start();
    return () => machine.stop();
  }, [machine]);
  // Closed in any way (back, cancel, confirmed): no later answer has any effect.
  useEffect(() => {
    if (!open) machine.end();
  }, [open, machine]);

  const reopen = () => {
    if (!input.payUrl) return;
    void platform()
      .urlLauncher.openExternal(input.payUrl)
      .catch(() => {});
  };

  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: alpha(AppColors.primary, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={36} thickness={4} aria-label="Waiting for the payment" />
        </Box>
        <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}>
          {input.title}
        </Typography>
        <Typography
          data-testid="awaiting-amount"
          sx={{ mt: 1, fontSize: 32, fontWeight: 800, color: AppColors.primary, whiteSpace: 'nowrap' }}
        >
          {formatRupees(input.amount)}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: 2.5,
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          p: 1.75,
          borderRadius: '14px',
          bgcolor: alpha(AppColors.warning, 0.1),
          border: `1px solid ${alpha(AppColors.warning, 0.3)}`,
        }}
      >
        <InfoOutlined sx={{ color: AppColors.warning, fontSize: 20, mt: '1px' }} />
        <Typography sx={{ fontSize: 13, color: '#92400E', lineHeight: 1.45 }}>
          Complete payment in UPI app / browser. We will automatically confirm it here.
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<OpenInBrowserRounded />}
        onClick={reopen}
        sx={{ mt: 2.5, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
      >
        Re-open Payment Page
      </Button>
      <BusyButton
        busy={busy}
        busyLabel="Checking"
        spinnerSize={20}
        spinnerThickness={5}
        onClick={() => void machine.checkStatus(false)}
        sx={{ mt: 1.5, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
      >
        I Have Paid • Check Status
      </BusyButton>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Button
          onClick={() => machine.end()}
          sx={{ minHeight: 48, color: AppColors.textSecondary, fontWeight: 600 }}
        >
          Cancel Payment
        </Button>
        <Button
          disabled={busy}
          startIcon={<BoltRounded />}
          onClick={() => void machine.verify()}
          sx={{ minHeight: 48, color: AppColors.success, fontWeight: 700 }}
        >
          Instant Verify
        </Button>
      </Box>
    </>
  );
}

export const PaymentAwaitingSheet = {
  /**
   * Shows the sheet until the payment is confirmed (then `onPaid` runs once) or the user cancels
   * or goes back (nothing runs). Resolves once the sheet has closed.
   */
  async show(input: PaymentAwaitingInput, api?: PaymentApi): Promise<void> {
    const outcome = await showBottomSheet<'paid'>(
      (close, open) => <PaymentAwaitingView input={input} api={api} open={open} close={close} />,
      {
        dismissible: false,
        label: input.title || 'Payment',
        paperSx: { pb: 'calc(20px + env(safe-area-inset-bottom))', maxHeight: '100%' },
        handleSx: { mb: 3 },
      },
    );
    // Only once the sheet has gone (its history entry too), so that what the action opens, such
    // as a success modal, is not closed by the sheet's own back step.
    if (outcome === 'paid') input.onPaid();
  },

  /**
   * The consumer's side of a hand-off: when a sheet's result asks for a payment to be awaited and
   * the consumer is still shown, waits for it with the consumer's own on-paid action.
   */
  async awaitHandOff(result: unknown, stillShown: () => boolean, onPaid: () => void): Promise<void> {
    const handOff = readHandOff(result);
    if (!handOff || !stillShown()) return;
    await PaymentAwaitingSheet.show({ ...handOff, onPaid });
  },
};
