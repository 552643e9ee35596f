import { paymentDestinations, withdrawalLimits } from '@zolvarix/contract/api/wallet';
import { DEFAULT_WITHDRAWAL_LIMITS_PAISE } from '@zolvarix/contract/limits';
import {
  checkBankAccount,
  checkUpiId,
  storedBankAccount,
  storedUpiId,
  type DestinationProblem,
} from '@zolvarix/contract/payout';
import type { WithdrawalRequest } from '../../core/network/api_service';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import { maybe, tolerant } from '../../core/lib/read';
import { formatRupees } from '../../core/lib/money';
import { amountDecimalsRefusal, parseAmount, type AmountRefusal } from '../../core/views/amount_rules';

// Rules of the withdraw screen: its state, the saved destinations and limits taken from the
// backend, the checks of a payout request in their order, and the request body.

export type PayoutMethod = 'UPI' | 'Bank Transfer';

export const PAYOUT_PICTURE = 'assets/images/payout.jpg';
export const WITHDRAW_QUICK_AMOUNTS = [1000, 2000, 5000, 10000, 25000, 50000] as const;

export interface WithdrawLimits {
  readonly minimum: number;
  readonly maximum: number;
  readonly daily: number;
  readonly withdrawnToday: number;
  readonly remainingToday: number;
}

/** The initial limits, also used for each limit the backend leaves out. */
export const DEFAULT_LIMITS: WithdrawLimits = {
  minimum: DEFAULT_WITHDRAWAL_LIMITS_PAISE.min / 100,
  maximum: DEFAULT_WITHDRAWAL_LIMITS_PAISE.max / 100,
  daily: DEFAULT_WITHDRAWAL_LIMITS_PAISE.daily / 100,
  withdrawnToday: 0,
  remainingToday: DEFAULT_WITHDRAWAL_LIMITS_PAISE.daily / 100,
};

export interface WithdrawForm {
  readonly method: PayoutMethod;
  readonly upiId: string;
  readonly accountNumber: string;
  readonly ifsc: string;
  readonly amount: string;
  readonly destinationsTaken: boolean;
  readonly hasSavedUpi: boolean;
  readonly hasSavedBank: boolean;
  readonly limits: WithdrawLimits;
}

export const INITIAL_FORM: WithdrawForm = {
  method: 'UPI',
  upiId: '',
  accountNumber: '',
  ifsc: '',
  amount: '1000',
  destinationsTaken: false,
  hasSavedUpi: false,
  hasSavedBank: false,
  limits: DEFAULT_LIMITS,
};

/** The payout limits as the backend sends them; each limit it leaves out is the default. */
const limitsReader = tolerant(withdrawalLimits, {
  min_amount_inr: DEFAULT_LIMITS.minimum,
  max_amount_inr: DEFAULT_LIMITS.maximum,
  daily_limit_inr: DEFAULT_LIMITS.daily,
  today_withdrawn_inr: DEFAULT_LIMITS.withdrawnToday,
  remaining_daily_inr: DEFAULT_LIMITS.remainingToday,
});

const destinationsReader = tolerant(paymentDestinations, {
  has_saved_upi: false,
  has_saved_bank: false,
  saved_upi_id: '',
  saved_account_number: '',
  saved_ifsc_code: '',
  limits: maybe(limitsReader),
});

/**
 * Takes the saved destinations and the limits from the payment-destinations object. The saved
 * texts fill the fields only the first time; the saved flags and limits follow every load.
 */
export function syncDestinations(form: WithdrawForm, destinations: Record<string, unknown>): WithdrawForm {
  if (Object.keys(destinations).length === 0) return form;
  const d = destinationsReader.parse(destinations);
  const hasSavedUpi = d.has_saved_upi;
  const hasSavedBank = d.has_saved_bank;
  let next: WithdrawForm = { ...form, hasSavedUpi, hasSavedBank };
  if (!form.destinationsTaken) {
    const saved = (text: string, when: boolean) => (when && text !== '' ? text : null);
    next = {
      ...next,
      destinationsTaken: true,
      upiId: saved(d.saved_upi_id, hasSavedUpi) ?? next.upiId,
      accountNumber: saved(d.saved_account_number, hasSavedBank) ?? next.accountNumber,
      ifsc: saved(d.saved_ifsc_code, hasSavedBank) ?? next.ifsc,
    };
  }
  const l = d.limits;
  if (l)
    next = {
      ...next,
      limits: {
        minimum: l.min_amount_inr,
        maximum: l.max_amount_inr,
        daily: l.daily_limit_inr,
        withdrawnToday: l.today_withdrawn_inr,
        remainingToday: l.remaining_daily_inr,
      },
    };
  return next;
}

/** The withdrawable balance in rupees, from the loaded summary (0 while loading or failed). */
export function availableInr(summary: WalletSummary | undefined): number {
  return (summary?.available_balance_paise ?? 0) / 100;
}

/** The header's amount: the backend's text, else "Checking..." while loading, else two decimals. */
export function availableText(summary: WalletSummary | undefined, loading: boolean): string {
  const formatted = summary?.formatted_available ?? null;
  if (formatted !== null) return formatted;
  return loading ? 'Checking...' : formatRupees(availableInr(summary));
}

const whole = (n: number) => formatRupees(n, { whole: true });

/** The limits card and the amount line, from the limits the backend sent (or the defaults). */
export function limitTexts(l: WithdrawLimits) {
  return {
    minimum: whole(l.minimum),
    maximum: whole(l.maximum),
    daily: whole(l.daily),
    /** Only when something was withdrawn today. */
    today:
      l.withdrawnToday > 0
        ? `Today Withdrawn: ${formatRupees(l.withdrawnToday)} • Remaining: ${formatRupees(l.remainingToday)}`
        : null,
    amountRange: `Min: ${whole(l.minimum)} • Max: ${whole(l.maximum)}`,
  };
}

export type LimitTexts = ReturnType<typeof limitTexts>;

/** "₹ 500", "₹ 25,000": whole rupees in the one rupee format. */
export function withdrawChipLabel(n: number): string {
  return whole(n);
}

/** The first check the request fails, in the screen's fixed order, or null when it may be sent. */
export function withdrawalRefusal(form: WithdrawForm, available: number): AmountRefusal | null {
  const amount = parseAmount(form.amount);
  const decimals = amountDecimalsRefusal(form.amount);
  if (decimals) return decimals;
  const l = form.limits;
  if (amount < l.minimum)
    return {
      title: 'Minimum Withdrawal',
      message: `Minimum withdrawal amount is ${whole(l.minimum)}. Please enter ${whole(l.minimum)} or higher.`,
    };
  if (amount > l.maximum)
    return {
      title: 'Maximum Limit Exceeded',
      message: `Maximum one-time withdrawal limit is ${whole(l.maximum)} per payout request.`,
    };
  if (available < amount)
    return {
      title: 'Insufficient Balance',
      message: `Your available balance is ${formatRupees(available)}. You cannot withdraw more than your available balance.`,
    };
  if (amount > l.remainingToday)
    return {
      title: 'Daily Limit Exceeded',
      message: `Daily withdrawal limit is ${whole(l.daily)}. Your remaining limit for today is ${formatRupees(l.remainingToday)}.`,
    };
  const checked =
    form.method === 'UPI' ? checkUpiId(form.upiId) : checkBankAccount(form.accountNumber, form.ifsc);
  return checked.ok ? null : DESTINATION_REFUSALS[checked.problem];
}

/** The refusal of each destination field the server would refuse. */
const DESTINATION_REFUSALS: Record<DestinationProblem, AmountRefusal> = {
  upi: {
    title: 'UPI ID Required',
    message: 'Please enter a valid UPI ID (e.g. mobile@upi, yourname@okhdfcbank).',
  },
  accountNumber: {
    title: 'Invalid Account Number',
    message: 'Please enter a valid bank account number (at least 8 digits).',
  },
  ifsc: {
    title: 'Invalid IFSC Code',
    message: 'Please enter an 11-character valid IFSC code (e.g. SBIN0001234).',
  },
};

/** Every member is present, as the server stores it; those of the other method go out as null. */
export function withdrawalBody(form: WithdrawForm): WithdrawalRequest {
  const upi = form.method === 'UPI';
  const bank = storedBankAccount(form.accountNumber, form.ifsc);
  return {
    amount_inr: parseAmount(form.amount),
    destination_type: upi ? 'upi' : 'bank_transfer',
    upi_id: upi ? storedUpiId(form.upiId) : null,
    account_number: upi ? null : bank.accountNumber,
    ifsc_code: upi ? null : bank.ifscCode,
  };
}

export function payoutSuccessMessage(message: string | null, amount: number): string {
  return (
    message ?? `Your withdrawal request of ${formatRupees(amount)} has been submitted and is being disbursed.`
  );
}
