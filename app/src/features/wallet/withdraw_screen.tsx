import { Box, ButtonBase, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { resendWaitOf } from '@zolvarix/contract/otp';
import { pagedRows } from '../../core/providers/paged_list';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { Nav } from '../../core/navigation/navigation';
import { ApiService } from '../../core/network/api_service';
import { envelopeData, envelopeErrorMessage, isSuccess } from '../../core/network/envelope';
import { asObject, asText } from '../../core/lib/json';
import {
  afterMoneyMoved,
  paymentDestinationsQuery,
  walletSummaryQuery,
  withdrawalsHistoryQuery,
} from '../../core/providers/wallet_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AppModal } from '../../core/views/app_modal';
import { ScreenAppBar } from '../../core/views/screen_app_bar';
import { showOutcomeNotKnown } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import { showChangeDestinationSheet } from './destination_change_sheet';
import {
  CHANGE_FLOWS,
  type ChangeApi,
  type ChangeTarget,
  type NewDestination,
} from './destination_change_rules';
import { chipSelected } from './deposit_rules';
import { PayoutRequest } from './money_actions';
import { BusyButton, Pic, QuickChip } from './wallet_parts';
import {
  INITIAL_FORM,
  PAYOUT_PICTURE,
  WITHDRAW_QUICK_AMOUNTS,
  availableInr,
  availableText,
  limitTexts,
  syncDestinations,
  withdrawChipLabel,
  withdrawalRefusal,
  type PayoutMethod,
  type WithdrawForm,
} from './withdraw_rules';

const CARD = {
  p: '16px',
  borderRadius: '20px',
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.border}`,
} as const;
const LOCKED_FILL = AppColors.surfaceMuted;

function buildLimitStat(label: string, value: string): ReactNode {
  return (
    <Box key={label} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, color: AppColors.textSecondary, fontWeight: 600 }}>{label}</Typography>
      <Typography
        sx={{ mt: '2px', fontSize: 14, fontWeight: 800, color: AppColors.textDark, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function LockedBadge(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: AppColors.successBg,
        color: '#065F46',
        fontSize: 10.5,
        fontWeight: 800,
      }}
    >
      <LockRounded sx={{ fontSize: 12 }} />
      LOCKED
    </Box>
  );
}

function ChangeLink({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-disabled={busy}
      sx={{
        fontFamily: 'inherit',
        gap: '4px',
        px: '6px',
        py: '4px',
        minHeight: 48,
        flex: 'none',
        whiteSpace: 'nowrap',
        borderRadius: '8px',
        color: AppColors.primary,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      {busy ? <CircularProgress size={12} aria-label="Sending OTP" /> : <EditRounded sx={{ fontSize: 14 }} />}
      {label}
    </ButtonBase>
  );
}

function FieldLabel({ text, link }: { text: string; link?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        mt: 2,
        // A change link is 48 px tall and brings its own room below.
        mb: link ? 0 : 0.75,
        minHeight: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.textDark }}>{text}</Typography>
      {link}
    </Box>
  );
}

function DestinationField({
  label,
  value,
  hint,
  locked,
  picture,
  inputMode,
  capitals,
  onChange,
}: {
  label: string;
  value: string;
  hint: string;
  locked: boolean;
  picture?: string;
  inputMode: 'text' | 'numeric';
  capitals?: boolean;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          readOnly: locked,
          inputMode,
          'aria-label': label,
          ...(capitals ? { autoCapitalize: 'characters' } : { autoCapitalize: 'none' }),
        },
        input: {
          ...(picture
            ? {
                startAdornment: (
                  <InputAdornment position="start">
                    <Pic src={picture} size={26} radius="6px" />
                  </InputAdornment>
                ),
              }
            : {}),
          ...(locked
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <LockedBadge />
                  </InputAdornment>
                ),
              }
            : {}),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: locked ? LOCKED_FILL : AppColors.white },
      }}
    />
  );
}

function Note({
  saved,
  savedText,
  newText,
}: {
  saved: boolean;
  savedText: string;
  newText: string;
}): ReactNode {
  return (
    <Typography
      sx={{
        mt: 0.75,
        fontSize: 11.5,
        lineHeight: 1.45,
        color: saved ? AppColors.success : AppColors.textSecondary,
        fontWeight: saved ? 600 : 400,
      }}
    >
      {saved ? savedText : newText}
    </Typography>
  );
}

/** A destination field with its label, the change link once saved, and the note under it. */
function SavedDestination({
  label,
  changeLabel,
  saved,
  busy,
  onChangeSaved,
  savedNote,
  newNote,
  ...field
}: {
  label: string;
  changeLabel: string;
  saved: boolean;
  busy: boolean;
  onChangeSaved: () => void;
  value: string;
  hint: string;
  picture: string;
  inputMode: 'text' | 'numeric';
  onChange: (text: string) => void;
  savedNote: string;
  newNote: string;
}): ReactNode {
  return (
    <>
      <FieldLabel
        text={label}
        link={saved && <ChangeLink label={changeLabel} busy={busy} onTap={onChangeSaved} />}
      />
      <DestinationField label={label} locked={saved} {...field} />
      <Note saved={saved} savedText={savedNote} newText={newNote} />
    </>
  );
}

const METHODS: readonly { method: PayoutMethod; title: string; subtitle: string; picture: string }[] = [
  {
    method: 'UPI',
    title: 'UPI Instant',
    subtitle: 'GPay, PhonePe, Paytm',
    picture: 'assets/images/upi_qr.jpg',
  },
  {
    method: 'Bank Transfer',
    title: 'Bank Transfer',
    subtitle: 'Direct NEFT / IMPS',
    picture: 'assets/images/bank.jpg',
  },
];

/** "/withdraw": a payout to the saved (or a first) UPI ID or bank account. */
export function WithdrawScreen({ changeApi = ApiService }: { changeApi?: ChangeApi } = {}): ReactNode {
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const summary = useQuery(walletSummaryQuery);
  const destinations = useQuery(paymentDestinationsQuery);
  // What was booked before a press: a lost answer is read back against it.
  const history = useInfiniteQuery(withdrawalsHistoryQuery);
  const [form, setForm] = useState<WithdrawForm>(INITIAL_FORM);
  const [syncedFrom, setSyncedFrom] = useState<unknown>(null);
  const [submitting, setSubmitting] = useState(false);
  const [requestingChangeOtp, setRequestingChangeOtp] = useState(false);
  const [payout] = useState(() => new PayoutRequest());
  // A second tap before the button has turned busy must not send a second request.
  const inFlight = useRef(false);

  // syncDestinationsData: every new load of the destinations, before this build lays out.
  if (destinations.data && destinations.data !== syncedFrom) {
    setSyncedFrom(destinations.data);
    setForm((f) => syncDestinations(f, destinations.data));
  }

  const set = (changes: Partial<WithdrawForm>) => setForm((f) => ({ ...f, ...changes }));
  // While the summary loads or reloads the balance counts as 0: no payout against a stale figure.
  const summaryData = summary.isError ? undefined : summary.data;
  const summaryLoading = summary.isFetching;
  const available = summaryLoading ? 0 : availableInr(summaryData);
  const limits = limitTexts(form.limits);

  const handleWithdrawal = async (availableBalance: number) => {
    const refusal = withdrawalRefusal(form, availableBalance);
    if (refusal) {
      void AppModal.showError(refusal.title, refusal.message, { imageAsset: PAYOUT_PICTURE });
      return;
    }
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    const known = history.isSuccess && !history.isFetching ? pagedRows(history.data) : null;
    const outcome = await payout
      .submit(form, known, showOutcomeNotKnown)
      .finally(() => (inFlight.current = false));
    // Not known: the reloaded history and balance show whether it was booked.
    if (outcome.kind === 'accepted' || outcome.kind === 'notKnown') {
      afterMoneyMoved(queryClient);
      for (const provider of [withdrawalsHistoryQuery, paymentDestinationsQuery])
        void queryClient.invalidateQueries({ queryKey: provider.queryKey });
    }
    if (!isShown()) return;
    setSubmitting(false);
    if (outcome.kind === 'accepted')
      void AppModal.showSuccess(outcome.title, outcome.message, {
        buttonText: 'Back to Wallet',
        imageAsset: PAYOUT_PICTURE,
        onConfirm: () => Nav.pop(),
      });
    else
      void AppModal.showError(
        outcome.refusal.title,
        outcome.refusal.message,
        outcome.kind === 'refused' ? { imageAsset: PAYOUT_PICTURE } : {},
      );
  };

  const onChanged = (d: NewDestination) => {
    if (!isShown()) return;
    if (d.target === 'bank') set({ accountNumber: d.accountNumber, ifsc: d.ifsc, hasSavedBank: true });
    else set({ upiId: d.upiId, hasSavedUpi: true });
    void queryClient.invalidateQueries({ queryKey: paymentDestinationsQuery.queryKey });
    const done = CHANGE_FLOWS[d.target].success(d);
    void AppModal.showSuccess(done.title, done.message, { imageAsset: done.picture });
  };

  // startChangeUpiFlow and startChangeBankFlow: one flow, told by its target.
  const startChangeFlow = async (target: ChangeTarget) => {
    setRequestingChangeOtp(true);
    try {
      const body = (await CHANGE_FLOWS[target].requestOtp(changeApi)).data;
      if (!isShown()) return;
      if (isSuccess(body)) {
        const data = asObject(envelopeData(body)) ?? {};
        showChangeDestinationSheet({
          target,
          maskedMobile: asText(data.masked_mobile, null) ?? 'your registered mobile',
          screenShown: isShown,
          onChanged,
          api: changeApi,
          resendSeconds: resendWaitOf(data),
        });
      } else {
        void AppModal.showError(
          'Request Failed',
          envelopeErrorMessage(body) ?? 'Unable to send OTP. Please try again.',
        );
      }
    } catch {
      if (isShown())
        void AppModal.showError(
          'Network Error',
          'Could not send verification OTP. Please check your internet connection.',
        );
    } finally {
      if (isShown()) setRequestingChangeOtp(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <ScreenAppBar title="Withdraw Money" onBack={() => Nav.pop()} />
      <Box
        sx={{
          px: 2,
          pt: 2,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        <Box sx={{ ...CARD, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Pic src="assets/images/gold_coin.jpg" size={18} radius="50%" />
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>
                Available for Payout
              </Typography>
            </Box>
            <Typography
              data-testid="withdraw-available"
              sx={{
                mt: 0.5,
                fontSize: 26,
                fontWeight: 800,
                color: AppColors.textDark,
                overflowWrap: 'anywhere',
              }}
            >
              {availableText(summaryData, summaryLoading)}
            </Typography>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.75,
                px: '8px',
                py: '3px',
                borderRadius: '8px',
                bgcolor: AppColors.successBg,
                color: '#065F46',
                fontSize: 10.5,
                fontWeight: 700,
              }}
            >
              Instant Disbursal Enabled
            </Box>
          </Box>
          <Pic src={PAYOUT_PICTURE} size={64} radius="16px" />
        </Box>

        <Box sx={CARD}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ShieldRounded sx={{ fontSize: 18, color: AppColors.primary }} />
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
              Withdrawal Limits & Rules
            </Typography>
          </Box>
          <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
            {buildLimitStat('Min Withdrawal', limits.minimum)}
            {buildLimitStat('Max 1-Time', limits.maximum)}
            {buildLimitStat('Daily Limit', limits.daily)}
          </Box>
          {limits.today && (
            <Typography
              sx={{ mt: 1.5, fontSize: 12, fontWeight: 700, color: AppColors.warning, textAlign: 'center' }}
            >
              {/* Breaks between its two halves, never inside an amount. */}
              {limits.today.split(' • ').map((part, i) => (
                <Fragment key={part}>
                  {i > 0 && ' • '}
                  <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                    {part}
                  </Box>
                </Fragment>
              ))}
            </Typography>
          )}
        </Box>

        <Box>
          <Typography sx={{ mb: 1, fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
            Select Payout Method
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {METHODS.map((m) => {
              const on = form.method === m.method;
              return (
                <ButtonBase
                  key={m.method}
                  aria-pressed={on}
                  onClick={() => set({ method: m.method })}
                  sx={{
                    fontFamily: 'inherit',
                    flex: 1,
                    minWidth: 0,
                    flexDirection: 'column',
                    alignItems: 'flex-start',
                    textAlign: 'left',
                    position: 'relative',
                    p: '12px',
                    borderRadius: '16px',
                    bgcolor: on ? AppColors.primarySoft : AppColors.white,
                    border: on ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
                    m: on ? 0 : '1px',
                    transition: 'background-color 200ms, border-color 200ms',
                  }}
                >
                  <Box sx={{ position: 'absolute', top: 10, right: 10, display: 'flex' }}>
                    {on ? (
                      <CheckCircleRounded sx={{ fontSize: 20, color: AppColors.primary }} />
                    ) : (
                      <RadioButtonUncheckedRounded sx={{ fontSize: 20, color: AppColors.borderStrong }} />
                    )}
                  </Box>
                  <Pic src={m.picture} size={36} radius="10px" />
                  <Typography sx={{ mt: 1, fontSize: 13.5, fontWeight: 800, color: AppColors.textDark }}>
                    {m.title}
                  </Typography>
                  <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{m.subtitle}</Typography>
                </ButtonBase>
              );
            })}
          </Box>

          {form.method === 'UPI' ? (
            <SavedDestination
              label="UPI ID"
              changeLabel="Change UPI (via OTP)"
              saved={form.hasSavedUpi}
              busy={requestingChangeOtp}
              onChangeSaved={() => void startChangeFlow('upi')}
              value={form.upiId}
              hint="Enter your UPI ID (e.g. mobile@upi)"
              picture="assets/images/upi_qr.jpg"
              inputMode="text"
              onChange={(upiId) => set({ upiId })}
              savedNote="🔒 This UPI ID is permanently registered to your account for payout security."
              newNote="ℹ️ Enter your real UPI ID. It will be permanently saved on your first withdrawal."
            />
          ) : (
            <>
              <SavedDestination
                label="Bank Account Number"
                changeLabel="Change Bank (via OTP)"
                saved={form.hasSavedBank}
                busy={requestingChangeOtp}
                onChangeSaved={() => void startChangeFlow('bank')}
                value={form.accountNumber}
                hint="Enter 12-16 digit account number"
                picture="assets/images/bank.jpg"
                inputMode="numeric"
                onChange={(accountNumber) => set({ accountNumber })}
                savedNote="🔒 This Bank Account is permanently registered to your account for payout security."
                newNote="ℹ️ Enter your real account number. It will be permanently saved on your first withdrawal."
              />
              <FieldLabel text="IFSC Code" />
              <DestinationField
                label="IFSC Code"
                value={form.ifsc}
                hint="e.g. SBIN0001234"
                locked={form.hasSavedBank}
                inputMode="text"
                capitals
                onChange={(ifsc) => set({ ifsc })}
              />
            </>
          )}

          <FieldLabel
            text="Amount (INR)"
            link={
              <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: AppColors.textSecondary }}>
                {limits.amountRange}
              </Typography>
            }
          />
          <TextField
            fullWidth
            value={form.amount}
            onChange={(e) => set({ amount: e.target.value })}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                'aria-label': 'Amount (INR)',
                style: { fontSize: 22, fontWeight: 800 },
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Typography
                      sx={{ fontSize: 22, fontWeight: 800, color: AppColors.textDark, whiteSpace: 'pre' }}
                    >
                      {'₹  '}
                    </Typography>
                  </InputAdornment>
                ),
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: AppColors.white } }}
          />
          <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '14px' }}>
            {WITHDRAW_QUICK_AMOUNTS.map((n) => (
              <QuickChip
                key={n}
                label={withdrawChipLabel(n)}
                selected={chipSelected(form.amount, n)}
                onTap={() => set({ amount: String(n) })}
                sx={{ px: '12px' }}
              />
            ))}
          </Box>
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {[
            {
              picture: 'assets/images/speed.jpg',
              title: 'Instant Payout',
              sub: 'Within 15 Mins',
              color: AppColors.success,
            },
            {
              picture: 'assets/images/shield.jpg',
              title: 'Bank-Grade',
              sub: 'Encryption',
              color: AppColors.primary,
            },
          ].map((t) => (
            <Box
              key={t.title}
              sx={{ ...CARD, p: '12px', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Pic src={t.picture} size={34} radius="10px" />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: AppColors.textDark }}>
                  {t.title}
                </Typography>
                <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: t.color }}>{t.sub}</Typography>
              </Box>
            </Box>
          ))}
        </Box>

        <BusyButton
          busy={submitting}
          busyLabel="Sending the payout request"
          icon={<Pic src={PAYOUT_PICTURE} size={24} radius="6px" />}
          onClick={() => void handleWithdrawal(available)}
          sx={{ minHeight: 56 }}
        >
          Request Payout Now
        </BusyButton>
      </Box>
    </Box>
  );
}
