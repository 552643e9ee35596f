import { DEFAULT_DEPOSIT_LIMITS_PAISE } from '@zolvarix/contract/limits';
import type { WalletSummary } from '../../core/providers/wallet_provider';
import { formatRupees } from '../../core/lib/money';
import type { AmountRefusal } from '../../core/views/amount_rules';
import type { PaymentHandOff } from '../../core/views/payment_awaiting_sheet';

// Rules of the add-money sheet. The deposit limits are the server's (sent with the wallet
// summary); these numbers stand in only when it sends none.

export interface DepositLimits {
  readonly minimum: number;
  readonly maximum: number;
}

export const DEFAULT_DEPOSIT_LIMITS: DepositLimits = {
  minimum: DEFAULT_DEPOSIT_LIMITS_PAISE.min / 100,
  maximum: DEFAULT_DEPOSIT_LIMITS_PAISE.max / 100,
};

/** The limits in the summary's `deposit_limits`, each falling back on its own. */
export function depositLimits(summary: WalletSummary | undefined): DepositLimits {
  const l = summary?.deposit_limits;
  return {
    minimum: l?.min_amount_inr ?? DEFAULT_DEPOSIT_LIMITS.minimum,
    maximum: l?.max_amount_inr ?? DEFAULT_DEPOSIT_LIMITS.maximum,
  };
}

export const DEPOSIT_QUICK_AMOUNTS = [500, 1000, 2000, 5000] as const;
export const DEPOSIT_PICTURE = 'assets/images/deposit.jpg';

export type PaymentMode = 'UPI' | 'Bank';

/** The limit the amount breaks, or null when it may be sent. */
export function depositLimitRefusal(
  amount: number,
  limits: DepositLimits = DEFAULT_DEPOSIT_LIMITS,
): AmountRefusal | null {
  const min = formatRupees(limits.minimum, { whole: true });
  const max = formatRupees(limits.maximum, { whole: true });
  if (amount < limits.minimum)
    return {
      title: 'Minimum Deposit Limit',
      message: `Minimum deposit amount is ${min}. Please enter ${min} or more.`,
    };
  if (amount > limits.maximum)
    return { title: 'Maximum Deposit Limit', message: `Maximum deposit amount is ${max} per transaction.` };
  return null;
}

/** The sheet's "Min ₹ 500 • Max ₹ 50,000". */
export function depositRangeText(limits: DepositLimits): string {
  return `Min ${formatRupees(limits.minimum, { whole: true })} • Max ${formatRupees(limits.maximum, { whole: true })}`;
}

/** "₹500": the quick chips write the sign and the number together. */
export function depositChipLabel(n: number): string {
  return `₹${n}`;
}

/** A chip is highlighted when the field holds exactly its number. */
export function chipSelected(fieldText: string, n: number): boolean {
  return fieldText === String(n);
}

export function depositHandOff(orderId: unknown, amount: number, payUrl: string): PaymentHandOff {
  return {
    action: 'await_payment',
    order_id: typeof orderId === 'number' || typeof orderId === 'string' ? orderId : String(orderId),
    amount,
    title: `Wallet Deposit of ${formatRupees(amount)}`,
    pay_url: payUrl,
  };
}

export function depositSuccessMessage(amount: number): string {
  return `${formatRupees(amount)} has been credited directly to your wallet balance.`;
}
