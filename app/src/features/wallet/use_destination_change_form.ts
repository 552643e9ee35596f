import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { OTP_RESEND_SECONDS, resendWaitOf } from '@zolvarix/contract/otp';
import { Countdown } from '../../core/lib/countdown';
import { ApiService } from '../../core/network/api_service';
import { refusedIn2xx } from '../../core/network/api_result';
import { envelopeErrorMessage, failureReason } from '../../core/network/envelope';
import { AppColors } from '../../core/theme/app_theme';
import { showSnack } from '../../core/views/snack';
import { useMounted } from '../../core/views/use_mounted';
import {
  CHANGE_FLOWS,
  prepareChange,
  verifyChange,
  type ChangeApi,
  type ChangeTarget,
  type NewDestination,
} from './destination_change_rules';

export interface ChangeSheetInput {
  readonly target: ChangeTarget;
  readonly maskedMobile: string;
  /** Whether the withdraw screen is still shown (its messages and fields live there). */
  readonly screenShown: () => boolean;
  /** Runs once the backend accepted the new destination, even when the sheet was closed meanwhile. */
  readonly onChanged: (destination: NewDestination) => void;
  readonly api?: ChangeApi;
  /** The wait the first code's answer named for the next one. */
  readonly resendSeconds?: number;
}

/**
 * The change sheet's state and actions: the code and the new destination as typed, the resend
 * countdown, and the verify and resend requests.
 */
export function useDestinationChangeForm(
  input: ChangeSheetInput,
  close: () => void,
  /** Settles once the sheet has gone (at once when it already has). */
  closed: Promise<void>,
) {
  const { target, maskedMobile, screenShown, onChanged, api = ApiService } = input;
  const flow = CHANGE_FLOWS[target];
  const isShown = useMounted();
  const [otp, setOtp] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [upiId, setUpiId] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown] = useState(() => new Countdown(input.resendSeconds ?? OTP_RESEND_SECONDS));
  const seconds = useStore(countdown.store, (s) => s.secondsLeft);

  useEffect(() => {
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);

  const verify = async () => {
    const prepared = prepareChange(flow, { otp, accountNumber, ifsc, upiId });
    if ('error' in prepared) {
      setError(prepared.error);
      return;
    }
    setVerifying(true);
    setError(null);
    const result = await verifyChange(api, prepared.otp, prepared.destination);
    if (result.kind === 'ok') {
      if (isShown()) close();
      // After the sheet has gone, so that its closing back step cannot close the success modal.
      const destination = prepared.destination;
      void closed.then(() => onChanged(destination));
      return;
    }
    if (!isShown()) return;
    setVerifying(false);
    setError(
      refusedIn2xx(result)
        ? (envelopeErrorMessage(result.envelope) ?? 'OTP verification failed.')
        : 'Failed to verify OTP. Please try again.',
    );
  };

  const resend = async () => {
    setResending(true);
    setError(null);
    const result = await flow.requestOtp(api);
    if (result.kind === 'ok') {
      if (isShown()) {
        setOtp('');
        countdown.restart(resendWaitOf(result.data));
      }
      if (screenShown())
        showSnack({ message: `New security OTP sent to ${maskedMobile}`, background: AppColors.success });
    } else if (!refusedIn2xx(result) && isShown())
      setError(`Failed to resend OTP (${failureReason(result)})`);
    if (isShown()) setResending(false);
  };

  return {
    flow,
    otp,
    setOtp,
    accountNumber,
    setAccountNumber,
    ifsc,
    setIfsc,
    upiId,
    setUpiId,
    verifying,
    resending,
    error,
    seconds,
    verify,
    resend,
  };
}

export type DestinationChangeForm = ReturnType<typeof useDestinationChangeForm>;
