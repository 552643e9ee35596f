import { asDouble } from '../../core/lib/json';
import type { PaymentHandOff } from '../../core/views/payment_awaiting_sheet';

// Rules of the add-money sheet. The limits are the sheet's own; the server checks its own too.

export const DEPOSIT_MIN_INR = 500;
export const DEPOSIT_MAX_INR = 50_000;
export const DEPOSIT_QUICK_AMOUNTS = [500, 1000, 2000, 5000] as const;
export const DEPOSIT_PICTURE = 'assets/images/deposit.jpg';

export type PaymentMode = 'UPI' | 'Bank';

/** A typed amount: trimmed and read as a decimal; anything that is not a number counts as 0. */
export function parseAmount(text: string): number {
  return asDouble(text.trim(), 0);
}

export interface Refusal {
  readonly title: string;
  readonly message: string;
}

/** The limit the amount breaks, or null when it may be sent. */
export function depositLimitRefusal(amount: number): Refusal | null {
  if (amount < DEPOSIT_MIN_INR)
    return {
      title: 'Minimum Deposit Limit',
      message: 'Minimum deposit amount is ₹ 500. Please enter ₹ 500 or more.',
    };
  if (amount > DEPOSIT_MAX_INR)
    return { title: 'Maximum Deposit Limit', message: 'Maximum deposit amount is ₹ 50,000 per transaction.' };
  return null;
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
    title: `Wallet Deposit of ₹ ${amount.toFixed(2)}`,
    pay_url: payUrl,
  };
}

export function depositSuccessMessage(amount: number): string {
  return `₹ ${amount.toFixed(2)} has been credited directly to your wallet balance.`;
}
