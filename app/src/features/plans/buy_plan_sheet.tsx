import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { myPlansQuery, type Plan } from './api';
import { formatPaise } from '../../core/lib/money';
import { queryClient } from '../../core/providers/query_client';
import { afterMoneyMoved, walletSummaryQuery } from '../../core/providers/wallet_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { showBottomSheet } from '../../core/views/bottom_sheet';
import { PaymentAwaitingSheet, type PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { showOutcomeNotKnown } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { AssetPicture } from '../../core/views/asset_picture';
import { PlanPurchase } from './plan_purchase';
import {
  PLAN_ACTIVATED,
  mainButtonLabel,
  sheetPlanName,
  sheetValues,
  upgradeCreditNote,
  type PaymentSource,
} from './plans_rules';
import { BusyButton } from '../../core/views/busy_button';

// The sheet in which one plan is bought, from the wallet or through the payment gateway.

/** A wallet purchase closes the sheet with this; a gateway purchase with its hand-off. */
const ACTIVATED = 'activated';
/**
 * Comparing with the constant separates the two cases, so what remains in `show` can go straight
 * to the gateway step.
 */
type SheetResult = PaymentHandOff | typeof ACTIVATED;

function invalidateAfterPurchase(): void {
  afterMoneyMoved(queryClient);
  void queryClient.invalidateQueries({ queryKey: myPlansQuery.queryKey });
}

/** The confirmation of a plan purchase; its button leaves for the dashboard through the router. */
function showActivated(name: string): Promise<void> {
  return AppModal.showSuccess(PLAN_ACTIVATED.title, PLAN_ACTIVATED.message(name), {
    buttonText: PLAN_ACTIVATED.buttonText,
    imageAsset: PLAN_ACTIVATED.imageAsset,
    onConfirm: () => void Nav.go('/dashboard'),
  });
}

/** A tinted box under the plan's header: why it cannot be bought, or what an upgrade credits. */
function SheetNote({
  label,
  icon,
  bg,
  color,
  children,
}: {
  label?: string;
  icon: ReactNode;
  bg: string;
  color: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      role="note"
      aria-label={label}
      sx={{
        mt: 2,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: bg,
        color,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

function SourceTile({
  selected,
  onSelect,
  picture,
  title,
  chip,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  picture: ReactNode;
  title: string;
  chip?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '16px',
        border: selected ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
        bgcolor: selected ? alpha(AppColors.primary, 0.06) : AppColors.white,
        // The thinner border keeps the content in place when the selection moves.
        m: selected ? 0 : '1px',
      }}
    >
      {picture}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14.5, fontWeight: 800, color: AppColors.textDark }}>{title}</Typography>
          {chip && (
            <Box
              component="span"
              sx={{
                px: '7px',
                py: '1px',
                borderRadius: '6px',
                bgcolor: AppColors.successBg,
                color: AppColors.success,
                fontSize: 10.5,
                fontWeight: 800,
              }}
            >
              {chip}
            </Box>
          )}
        </Box>
        {children}
      </Box>
      {selected ? (
        <CheckCircleRounded sx={{ color: AppColors.primary, fontSize: 24 }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: AppColors.borderStrong, fontSize: 24 }} />
      )}
    </ButtonBase>
  );
}

function BuyPlanSheetView({ plan, close }: { plan: Plan; close: (result?: SheetResult) => void }): ReactNode {
  const isShown = useMounted();
  const [source, setSource] = useState<PaymentSource>('upi_instant');
  const [processing, setProcessing] = useState(false);
  const [purchase] = useState(() => new PlanPurchase(plan));
  const running = useRef(false);
  const summary = useQuery(walletSummaryQuery);
  const v = sheetValues(plan, summary.isSuccess ? summary.data : null);
  const enough = v.balancePaise >= v.pricePaise;
  const credit = upgradeCreditNote(plan);

  const handlePurchase = async (balancePaise: number, pricePaise: number) => {
    if (running.current) return;
    const refusal = purchase.precheck(source, balancePaise, pricePaise);
    if (refusal?.kind === 'insufficient') {
      void AppModal.showError(refusal.title, refusal.message);
      return;
    }
    running.current = true;
    setProcessing(true);
    try {
      const outcome = await purchase.run(source, balancePaise, pricePaise, showOutcomeNotKnown);
      // Not known: the reloaded balance and plans show whether it was bought.
      if (outcome.kind === 'activated' || outcome.kind === 'notKnown') invalidateAfterPurchase();
      if (outcome.kind === 'activated') {
        if (!isShown()) return;
        // The confirmation opens once the sheet has gone (see `show`).
        close(ACTIVATED);
      } else if (outcome.kind === 'handOff') {
        if (isShown()) close(outcome.handOff);
      } else if (isShown()) {
        void AppModal.showError(outcome.title, outcome.message);
      }
    } finally {
      running.current = false;
      if (isShown()) setProcessing(false);
    }
  };

  const buttonLabel = mainButtonLabel(v, source);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AssetPicture
          src="/assets/images/rocket_plan.jpg"
          size={52}
          radius="14px"
          fallback={<RocketLaunchRounded />}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: AppColors.textDark }}>
            {v.name}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: AppColors.textSecondary }}>
            {`Up to ${v.dailyReward} / day • ${v.durationDays} Days Validity`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: AppColors.primary, whiteSpace: 'nowrap' }}>
          {v.price}
        </Typography>
      </Box>

      {!v.purchasable && (
        <SheetNote
          icon={<InfoOutlined sx={{ fontSize: 18, mt: '1px' }} />}
          bg={AppColors.errorBg}
          color={AppColors.errorStrong}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{v.restriction}</Typography>
        </SheetNote>
      )}

      {v.purchasable && credit && (
        <SheetNote
          label={credit.title}
          icon={<SavingsRounded sx={{ fontSize: 18, mt: '1px', color: AppColors.primary }} />}
          bg={AppColors.primaryTint}
          color={AppColors.primaryInk}
        >
          <Box>
            <Typography sx={{ fontSize: 13.5, fontWeight: 800 }}>{credit.title}</Typography>
            <Typography sx={{ fontSize: 12.5 }}>{credit.text}</Typography>
          </Box>
        </SheetNote>
      )}

      <Typography sx={{ mt: 2.5, mb: 1.25, fontSize: 14, fontWeight: 800, color: AppColors.textDark }}>
        Select Payment Source
      </Typography>
      <Box
        role="radiogroup"
        aria-label="Payment source"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <SourceTile
          selected={source === 'upi_instant'}
          onSelect={() => setSource('upi_instant')}
          picture={
            <AssetPicture
              src="/assets/images/upi_qr.jpg"
              size={44}
              radius="12px"
              fallback={<QrCode2Rounded />}
            />
          }
          title="Instant UPI / Online Gateway"
          chip="Fastest"
        >
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            GPay, PhonePe, Paytm, QR &amp; Net Banking
          </Typography>
        </SourceTile>
        <SourceTile
          selected={source === 'wallet'}
          onSelect={() => setSource('wallet')}
          picture={
            <AssetPicture
              src="/assets/images/wallet.jpg"
              size={44}
              radius="12px"
              fallback={<AccountBalanceWalletRounded />}
            />
          }
          title="Wallet Balance"
        >
          <Typography
            data-testid="wallet-available"
            sx={{ fontSize: 12.5, fontWeight: 700, color: enough ? AppColors.success : AppColors.error }}
          >
            {`Available: ${formatPaise(v.balancePaise)}`}
          </Typography>
          {!enough && (
            <Typography sx={{ fontSize: 11.5, color: AppColors.error }}>
              Insufficient balance - Top up or pay via UPI
            </Typography>
          )}
        </SourceTile>
      </Box>

      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, color: AppColors.textSecondary }}>
        <AssetPicture
          src="/assets/images/shield.jpg"
          size={22}
          radius="50%"
          fallback={<ShieldRounded sx={{ fontSize: 14 }} />}
        />
        <Typography sx={{ fontSize: 12 }}>Instant activation • Daily earning begins immediately</Typography>
      </Box>

      <BusyButton
        busy={processing}
        busyLabel="Processing"
        spinnerThickness={5}
        disabled={!v.purchasable}
        onClick={() => void handlePurchase(v.balancePaise, v.pricePaise)}
        sx={{
          mt: 2,
          minHeight: 54,
          py: '14px',
          fontSize: 15,
          ...(!v.purchasable && {
            '&.Mui-disabled': { bgcolor: AppColors.borderStrong, color: AppColors.white, boxShadow: 'none' },
          }),
        }}
      >
        {buttonLabel}
      </BusyButton>
    </>
  );
}

export const BuyPlanSheet = {
  /**
   * Shows the purchase sheet for a plan. A gateway purchase then waits for the payment on the
   * caller's screen (while `stillShown` says it is there) and confirms the activation.
   */
  async show(plan: Plan, stillShown: () => boolean): Promise<void> {
    const name = sheetPlanName(plan);
    const result = await showBottomSheet<SheetResult>(
      (close) => (
        // Overlays render outside the signed-in layout; the sheet watches the wallet summary.
        <QueryClientProvider client={queryClient}>
          <BuyPlanSheetView plan={plan} close={close} />
        </QueryClientProvider>
      ),
      {
        label: `Buy ${name}`,
        paperSx: {
          px: 2.5,
          pt: 1.5,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          width: '100%',
          maxWidth: 500,
          maxHeight: '100%',
        },
        handleSx: { mb: 2 },
      },
    );
    if (result === ACTIVATED) {
      await showActivated(name);
      return;
    }
    await PaymentAwaitingSheet.awaitHandOff(result, stillShown, () => {
      invalidateAfterPurchase();
      void showActivated(name);
    });
  },
};
