/*
 * Checks how a withdrawal entry from the backend becomes a history card, a status badge and a
 * timeline. Entries pass through withdrawalRow before they reach the card and timeline rules, so
 * these tests cover the parsing and the display together. A change in how the row fills in absent
 * members can therefore fail here too.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalRow } from './api';
import { statusBadge, withdrawalCard as cardOf, withdrawalTimeline as timelineOf } from './history_rules';

// Each rule takes the row as the history reads it from the backend's entry.
const withdrawalCard = (entry: unknown) => cardOf(withdrawalRow.parse(entry));
/**
 * Takes unknown so that tests can pass partial entries; the parse supplies the typed row the rule
 * needs.
 */
const withdrawalTimeline = (entry: unknown) => timelineOf(withdrawalRow.parse(entry));

describe('withdrawalCard', () => {
  // The match is exact and case-sensitive: 'PAID' gets the same red colours as 'failed', and so
  // does an empty status.
  it.each([
    ['paid', '#D1FAE5', '#065F46'],
    ['pending', '#FEF3C7', '#92400E'],
    ['PAID', '#FEE2E2', '#991B1B'],
    ['failed', '#FEE2E2', '#991B1B'],
    ['', '#FEE2E2', '#991B1B'],
  ])('status %j has background %s and text %s', (status, background, text) => {
    expect(statusBadge(status)).toEqual({ background, text });
  });

  it('upper-cases the status and method and keeps the fixed words when members are missing', () => {
    expect(
      withdrawalCard({ status: 'paid', destination_type: 'bank_transfer', payout_reference: 'UTR1' }),
    ).toMatchObject({
      statusText: 'PAID',
      methodLine: 'Method: BANK_TRANSFER • Ref: UTR1',
    });
    // A payout not yet paid has no bank reference, and no empty "Ref:" either.
    expect(
      withdrawalCard({ status: 'pending', destination_type: 'upi', payout_reference: null }),
    ).toMatchObject({
      methodLine: 'Method: UPI',
    });
    // An empty entry still parses, and the card shows empty text where a value is absent instead
    // of the word undefined.
    expect(withdrawalCard({})).toMatchObject({
      statusText: '',
      methodLine: 'Method: ',
      amount: '',
      date: '',
    });
  });
});

describe('withdrawalTimeline', () => {
  // The members the first timeline step is written from. The status is left out, so each test has
  // to name the outcome it is about.
  const base = { formatted_amount: '₹ 1,000.00', destination: 'me@upi', date: '20 Dec 2026, 10:00 AM' };

  it('shows a paid payout with its bank reference and time', () => {
    const steps = withdrawalTimeline({
      ...base,
      status: 'paid',
      payout_reference: 'UTR123',
      processed_date: '20 Dec 2026, 11:00 AM',
    });
    expect(steps).toEqual([
      {
        title: 'Withdrawal requested',
        lines: ['₹ 1,000.00 to me@upi', '20 Dec 2026, 10:00 AM'],
        tone: 'done',
      },
      {
        title: 'Paid to your account',
        lines: ['Bank reference (UTR): UTR123', '20 Dec 2026, 11:00 AM'],
        tone: 'done',
      },
    ]);
  });

  it('shows a failed payout with its reason and the refund entry', () => {
    // The refund is an entry of its own with its own amount and date, and it adds a third step
    // after the failure.
    const steps = withdrawalTimeline({
      ...base,
      status: 'failed',
      failure_reason: 'Account closed',
      processed_date: 'later',
      refund: { formatted_amount: '+₹ 1,000.00', date: 'later' },
    });
    // The tones are per step, so a failed payout still ends on a done step once the money is back.
    expect(steps.map((s) => [s.title, s.tone])).toEqual([
      ['Withdrawal requested', 'done'],
      ['Payout failed', 'failed'],
      ['Refunded to your wallet', 'done'],
    ]);
    expect(steps[1].lines).toEqual(['Reason: Account closed', 'later']);
    // The refund's amount is used as sent, with its plus sign.
    expect(steps[2].lines).toEqual(['+₹ 1,000.00 back in your available balance', 'later']);
  });

  it('shows a pending payout as waiting', () => {
    // No amount, destination or date is given: the steps and their tones do not depend on them.
    expect(withdrawalTimeline({ status: 'pending' }).map((s) => s.tone)).toEqual(['done', 'waiting']);
  });
});
