import { Box, ButtonBase, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { queryClient } from '../../core/providers/query_client';
import { walletSummaryQuery } from '../../core/providers/wallet_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AmountField } from '../../core/views/amount_field';
import { amountDecimalsRefusal, parseAmount } from '../../core/views/amount_rules';
import { AppModal } from '../../core/views/app_modal';
import { BusyButton } from '../../core/views/busy_button';
import { useBusyAction } from '../../core/views/use_busy_action';
import type { PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { showOutcomeNotKnown } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import {
  DEPOSIT_PICTURE,
  DEPOSIT_QUICK_AMOUNTS,
  chipSelected,
  depositChipLabel,
  depositLimitRefusal,
  depositLimits,
  depositRangeText,
  type PaymentMode,
} from './deposit_rules';
import { DepositRequest } from './money_actions';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { Pic, QuickChip, walletSheet } from './wallet_parts';

/**
 * `mode` serves as both the React key and the value compared to find the selected row, so it has
 * to be unique in this list.
 */
const MODES: readonly { mode: PaymentMode; title: string; subtitle: string; picture: string }[] = [
  {
    mode: 'UPI',
    title: 'UPI & QR Code (GPay, PhonePe, Paytm)',
    subtitle: 'Instant credit • Zero convenience fee',
    picture: 'assets/images/upi_qr.jpg',
  },
  {
    mode: 'Bank',
    title: 'Net Banking & IMPS Transfer',
    subtitle: 'Supports SBI, HDFC, ICICI, Axis and all banks',
    picture: 'assets/images/bank.jpg',
  },
];

function AddMoneySheet({
  close,
  request,
}: {
  close: (result?: PaymentHandOff) => void;
  request: DepositRequest;
}): ReactNode {
  const isShown = useMounted();
  const [amount, setAmount] = useState('500');
  // Only shown: the gateway's page offers every way to pay, so nothing sent depends on it.
  const [mode, setMode] = useState<PaymentMode>('UPI');
  // A second tap before the button has turned busy must not open a second order.
  const submit = useBusyAction();
  // The server's limits come with the wallet summary; until it has loaded, the usual ones.
  const summary = useQuery(walletSummaryQuery);
  const limits = depositLimits(summary.data);

  const submitDeposit = async () => {
    const limit = amountDecimalsRefusal(amount) ?? depositLimitRefusal(parseAmount(amount), limits);
    if (limit) {
      void AppModal.showError(limit.title, limit.message, { imageAsset: DEPOSIT_PICTURE });
      return;
    }
    const outcome = await submit.run(() => request.submit(amount, showOutcomeNotKnown));
    if (outcome === undefined || !isShown()) return;
    if (outcome.kind === 'handOff') close(outcome.handOff);
    else
      void AppModal.showError(outcome.refusal.title, outcome.refusal.message, {
        imageAsset: DEPOSIT_PICTURE,
      });
  };

  return (
    <Box sx={{ overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Pic src={DEPOSIT_PICTURE} size={52} radius="16px" />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: AppColors.textDark }}>
            Add Money to Wallet
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: AppColors.textSecondary }}>
            Instant recharge via UPI, QR & Net Banking
          </Typography>
        </Box>
      </Box>

      <Box
        sx={{
          mt: 2.5,
          mb: 1,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
          Enter Amount
        </Typography>
        <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: AppColors.textSecondary }}>
          {depositRangeText(limits)}
        </Typography>
      </Box>
      <AmountField label="Amount" value={amount} onChange={setAmount} fill="#F8FAFC" />

      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        {DEPOSIT_QUICK_AMOUNTS.map((n) => (
          <QuickChip
            key={n}
            label={depositChipLabel(n)}
            selected={chipSelected(amount, n)}
            onTap={() => setAmount(String(n))}
            sx={{ flex: 1, minWidth: 0 }}
          />
        ))}
      </Box>

      <Typography sx={{ mt: 2.5, mb: 1, fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
        Select Payment Mode
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {MODES.map((m) => {
          const on = mode === m.mode;
          return (
            <ButtonBase
              key={m.mode}
              aria-pressed={on}
              onClick={() => setMode(m.mode)}
              sx={{
                fontFamily: 'inherit',
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1.5,
                p: '12px',
                borderRadius: '14px',
                bgcolor: on ? AppColors.primarySoft : AppColors.white,
                border: on ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
                // The border grows by one pixel when selected; the padding gives it back.
                ...(on ? {} : { m: '1px' }),
              }}
            >
              <Pic src={m.picture} size={40} radius="10px" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.textDark }}>
                  {m.title}
                </Typography>
                <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>{m.subtitle}</Typography>
              </Box>
              {on && <CheckCircleRounded sx={{ color: AppColors.primary, fontSize: 22 }} />}
            </ButtonBase>
          );
        })}
      </Box>

      <Box
        sx={{
          mt: 2,
          p: '10px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          borderRadius: '12px',
          bgcolor: AppColors.surfaceMuted,
        }}
      >
        <Pic src="assets/images/shield.jpg" size={24} radius="6px" />
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, fontWeight: 600 }}>
          256-Bit SSL Encrypted & RBI Compliant Payment Gateway
        </Typography>
      </Box>

      <BusyButton
        busy={submit.busy}
        busyLabel="Starting the payment"
        spinnerThickness={5}
        onClick={() => void submitDeposit()}
        sx={{ mt: 2.5, minHeight: 54 }}
      >
        Add Funds Now
      </BusyButton>
    </Box>
  );
}

/** Opens the add-money sheet (`AddMoneySheet`); resolves with its hand-off, or undefined when dismissed. */
export function showAddMoneySheet(request = new DepositRequest()): Promise<PaymentHandOff | undefined> {
  return showBottomSheet<PaymentHandOff>(
    (close) => (
      // Overlays render outside the signed-in layout; the sheet watches the wallet summary.
      <QueryClientProvider client={queryClient}>
        <AddMoneySheet close={close} request={request} />
      </QueryClientProvider>
    ),
    walletSheet('Add Money to Wallet'),
  );
}
