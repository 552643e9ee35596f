import type { WithdrawalRow } from './api';
import { BADGE_TONES, type BadgeColors } from './wallet_rules';

// Rules of the withdrawals history: the card texts, the status badge and a payout's timeline.

/** Exact and case-sensitive: only "paid" is green and only "pending" amber; anything else is red. */
export function statusBadge(status: string): BadgeColors {
  if (status === 'paid') return BADGE_TONES.done;
  if (status === 'pending') return BADGE_TONES.waiting;
  return BADGE_TONES.failed;
}

export interface WithdrawalCard {
  readonly amount: string;
  /**
   * The status as received, next to the upper-cased `statusText`. Compare against this one: the
   * badge rule does not recognise "PAID".
   */
  readonly status: string;
  readonly statusText: string;
  readonly badge: BadgeColors;
  readonly methodLine: string;
  readonly date: string;
}

/** "Method: UPI • Ref: {UTR}"; a payout not yet paid has no reference, so no "Ref:" either. */
function methodLine(e: WithdrawalRow): string {
  const method = `Method: ${e.destination_type.toUpperCase()}`;
  const reference = e.payout_reference.trim();
  return reference === '' ? method : `${method} • Ref: ${reference}`;
}

export function withdrawalCard(e: WithdrawalRow): WithdrawalCard {
  return {
    amount: e.formatted_amount,
    status: e.status,
    statusText: e.status.toUpperCase(),
    badge: statusBadge(e.status),
    methodLine: methodLine(e),
    date: e.date,
  };
}

export type TimelineTone = 'done' | 'waiting' | 'failed';

export interface TimelineStep {
  readonly title: string;
  readonly lines: readonly string[];
  readonly tone: TimelineTone;
}

const nonBlank = (text: string): string | null => text.trim() || null;

/**
 * A payout's steps: requested, then paid (with the bank reference and its time), failed (with
 * the reason and the refund booked back), or still waiting for the transfer.
 */
export function withdrawalTimeline(e: WithdrawalRow): TimelineStep[] {
  const status = e.status;
  const requested: string[] = [];
  const amount = nonBlank(e.formatted_amount);
  const destination = nonBlank(e.destination);
  if (amount) requested.push(destination ? `${amount} to ${destination}` : amount);
  const date = nonBlank(e.date);
  if (date) requested.push(date);
  const steps: TimelineStep[] = [{ title: 'Withdrawal requested', lines: requested, tone: 'done' }];
  const processed = nonBlank(e.processed_date);
  if (status === 'paid') {
    const lines = [`Bank reference (UTR): ${nonBlank(e.payout_reference) ?? '—'}`];
    if (processed) lines.push(processed);
    steps.push({ title: 'Paid to your account', lines, tone: 'done' });
  } else if (status === 'pending') {
    steps.push({
      title: 'Waiting for the transfer',
      lines: ['Payouts usually reach you within 15 minutes.'],
      tone: 'waiting',
    });
  } else {
    const lines = [`Reason: ${nonBlank(e.failure_reason) ?? 'Not given'}`];
    if (processed) lines.push(processed);
    steps.push({ title: 'Payout failed', lines, tone: 'failed' });
    const refund = e.refund;
    if (refund) {
      const refundLines = [`${refund.formatted_amount} back in your available balance`.trim()];
      const refundDate = nonBlank(refund.date);
      if (refundDate) refundLines.push(refundDate);
      steps.push({ title: 'Refunded to your wallet', lines: refundLines, tone: 'done' });
    }
  }
  return steps;
}
