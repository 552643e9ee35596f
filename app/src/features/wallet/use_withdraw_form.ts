import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { changeOtpSent } from '@zolvarix/contract/api/wallet';
import { resendWaitOf } from '@zolvarix/contract/otp';
import { useState } from 'react';
import { tolerant } from '../../core/lib/read';
import { Nav } from '../../core/navigation/navigation';
import { statedRefusal } from '../../core/network/api_result';
import { envelopeErrorMessage } from '../../core/network/envelope';
import { pagedRows } from '../../core/providers/paged_list';
import { afterMoneyMoved, walletSummaryQuery } from '../../core/providers/wallet_provider';
import { paymentDestinationsQuery, withdrawalsHistoryQuery } from './api';
import { AppModal } from '../../core/views/app_modal';
import { showOutcomeNotKnown } from '../../core/views/snack';
import { useBusyAction } from '../../core/views/use_busy_action';
import { useMounted } from '../../core/views/use_mounted';
import { showChangeDestinationSheet } from './destination_change_sheet';
import {
  CHANGE_FLOWS,
  type ChangeApi,
  type ChangeTarget,
  type NewDestination,
} from './destination_change_rules';
import { PayoutRequest } from './money_actions';
import {
  INITIAL_FORM,
  PAYOUT_PICTURE,
  availableInr,
  limitTexts,
  syncDestinations,
  withdrawalRefusal,
  type WithdrawForm,
} from './withdraw_rules';

const changeOtpSentReader = tolerant(changeOtpSent, { masked_mobile: null });

/** The withdraw screen's state and actions: the form, the payout request and the change flows. */
export function useWithdrawForm(changeApi: ChangeApi) {
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const summary = useQuery(walletSummaryQuery);
  const destinations = useQuery(paymentDestinationsQuery);
  // What was booked before a press: a lost answer is read back against it.
  const history = useInfiniteQuery(withdrawalsHistoryQuery);
  const [form, setForm] = useState<WithdrawForm>(INITIAL_FORM);
  const [syncedFrom, setSyncedFrom] = useState<unknown>(null);
  const changeOtp = useBusyAction();
  const [payout] = useState(() => new PayoutRequest());
  // A second tap before the button has turned busy must not send a second request.
  const submit = useBusyAction();

  // Every new load of the destinations is taken into the form before this render is drawn.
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

  const handleWithdrawal = async () => {
    const refusal = withdrawalRefusal(form, available);
    if (refusal) {
      void AppModal.showError(refusal.title, refusal.message, { imageAsset: PAYOUT_PICTURE });
      return;
    }
    const known = history.isSuccess && !history.isFetching ? pagedRows(history.data) : null;
    const outcome = await submit.run(() => payout.submit(form, known, showOutcomeNotKnown));
    if (outcome === undefined) return;
    // Not known: the reloaded history and balance show whether it was booked.
    if (outcome.kind === 'accepted' || outcome.kind === 'notKnown') {
      afterMoneyMoved(queryClient);
      for (const query of [withdrawalsHistoryQuery, paymentDestinationsQuery])
        void queryClient.invalidateQueries({ queryKey: query.queryKey });
    }
    if (!isShown()) return;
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

  // One flow for both change links, told by its target.
  const startChangeFlow = (target: ChangeTarget) =>
    changeOtp.run(async () => {
      const result = await CHANGE_FLOWS[target].requestOtp(changeApi);
      if (!isShown()) return;
      if (result.kind === 'ok') {
        const data = result.data;
        showChangeDestinationSheet({
          target,
          maskedMobile: changeOtpSentReader.parse(data).masked_mobile ?? 'your registered mobile',
          screenShown: isShown,
          onChanged,
          api: changeApi,
          resendSeconds: resendWaitOf(data),
        });
        return;
      }
      // A 4xx (a rate limit, say) is the server's refusal with its reason, not a lost connection.
      const refusal = statedRefusal(result);
      if (refusal) {
        void AppModal.showError(
          'Request Failed',
          envelopeErrorMessage(refusal) ?? 'Unable to send OTP. Please try again.',
        );
      } else {
        void AppModal.showError(
          'Network Error',
          'Could not send verification OTP. Please check your internet connection.',
        );
      }
    });

  return {
    form,
    set,
    limits,
    summaryData,
    summaryLoading,
    submitting: submit.busy,
    requestingChangeOtp: changeOtp.busy,
    handleWithdrawal,
    startChangeFlow,
  };
}
