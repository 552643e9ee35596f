/*
 * Checks the dashboard's display rules on data that first passes through `dashboardDataOf`, as raw
 * JSON would. Most expectations therefore cover two steps at once: how a missing or malformed
 * field is normalised, and what the rule makes of the result. A failing row can come from either
 * step. The share addresses are the exception, being built from plain strings.
 */
import { describe, expect, it } from 'vitest';
import { dashboardDataOf } from '../../core/providers/dashboard_provider';
import {
  HIDDEN_AMOUNT,
  balanceTexts,
  chartBars,
  changeBadge,
  greeting,
  referralInfo,
  whatsAppAddresses,
} from './dashboard_rules';

const data = (json: Record<string, unknown>) => dashboardDataOf(json);
/**
 * Wraps the fields under test in an otherwise empty response, so the other members take their
 * defaults.
 */
const earning = (today_earning: Record<string, unknown>) => data({ today_earning }).today_earning;
const BLUE = '#1259DB';
const GREY = '#CBD5E1';

describe('earnings chart bars', () => {
  // Heights run from a base of 6 to 34 for the largest point: with a maximum of 10, the 5 lands
  // halfway, at 20. Only a last bar above zero is blue. The string '5' counts as 0 and is not
  // parsed, and a value that is no list gives the same seven grey bars as an absent one.
  it.each([
    ['rising points, last blue', [0, 0, 5, 10], [6, 6, 20, 34], [GREY, GREY, GREY, BLUE]],
    ['absent: seven grey bars at the base', undefined, Array(7).fill(6), Array(7).fill(GREY)],
    ['all zeros', [0, 0, 0], [6, 6, 6], [GREY, GREY, GREY]],
    ['not a list', 'lots', Array(7).fill(6), Array(7).fill(GREY)],
    ['entries that are not numbers count as 0', [10, '5', null, 5], [34, 6, 6, 20], [GREY, GREY, GREY, BLUE]],
    ['negative points never lower the max below 0', [-4, -2], [6, 6], [GREY, GREY]],
    ['a negative point beside positive ones stands at the base', [-4, 10], [6, 34], [GREY, BLUE]],
    ['a last bar of 0 stays grey', [4, 0], [34, 6], [GREY, GREY]],
  ])('%s', (_name, points, heights, colors) => {
    const bars = chartBars(earning({ chart_points: points }).chart_points);
    expect(bars.map((b) => b.height)).toEqual(heights);
    expect(bars.map((b) => b.color)).toEqual(colors);
  });
});

describe('change badge', () => {
  // The sign picks the colours: a minus gives red, anything else here green, including the "+0%"
  // used when the value is missing. Numbers become text as they are, so -3 shows "-3" with no
  // percent sign added.
  it.each([
    ['-12%', '-12%', '#B91C1C', '#FEE2E2'],
    ['+25%', '+25%', '#047857', '#D1FAE5'],
    [undefined, '+0%', '#047857', '#D1FAE5'],
    [-3, '-3', '#B91C1C', '#FEE2E2'],
    [7.5, '7.5', '#047857', '#D1FAE5'],
  ])('%s shows %s', (value, text, color, background) => {
    expect(changeBadge(earning({ percentage_change: value }).percentage_change)).toEqual({
      text,
      color,
      background,
    });
  });
});

describe('days remaining', () => {
  // Numeric strings are parsed and halves round up, so 2.5 gives 3. Unusable values fall back to
  // 12, but 0 must stay 0, which a plain truthiness check would break.
  it.each([
    [7.6, 8],
    ['7.6', 8],
    [' 3 ', 3],
    [2.5, 3],
    ['soon', 12],
    [undefined, 12],
    [null, 12],
    [{}, 12],
    [0, 0],
  ])('%j gives %d', (value, days) => {
    expect(data({ active_plan: { days_remaining: value } }).active_plan?.days_remaining).toBe(days);
  });
});

describe('referral fallbacks', () => {
  it('uses the referral member first', () => {
    const info = referralInfo(
      data({
        user: { referral_code: 'USERCODE' },
        referral: { code: 'REF1', link: 'https://x.test/r/REF1', bonus_rupees: 75 },
      }),
    );
    // The bonus goes in as the number 75 and comes out as text.
    expect(info).toEqual({ code: 'REF1', link: 'https://x.test/r/REF1', bonus: '75' });
  });

  it("falls back to the user's code and builds the link on the site", () => {
    // An empty `referral` object must behave like missing fields, each one falling back
    // separately.
    expect(referralInfo(data({ user: { referral_code: 'USERCODE' }, referral: {} }))).toEqual({
      code: 'USERCODE',
      link: 'https://site.test/ref/USERCODE',
      bonus: '100',
    });
  });

  it('with nothing at all: ZOLVARIX, its link and 100 rupees', () => {
    expect(referralInfo(data({}))).toEqual({
      code: 'ZOLVARIX',
      link: 'https://site.test/ref/ZOLVARIX',
      bonus: '100',
    });
  });
});

describe('balances and greeting', () => {
  it('shows the formatted amounts, "₹ 0.00" when missing, and masks all three when hidden', () => {
    // `formatted_pending` is left out on purpose to reach the "₹ 0.00" default.
    const d = data({ balance: { formatted_total: '₹ 1,250.00', formatted_available: '₹ 1,000.00' } });
    expect(balanceTexts(d, true)).toEqual({
      total: '₹ 1,250.00',
      available: '₹ 1,000.00',
      pending: '₹ 0.00',
    });
    expect(balanceTexts(d, false)).toEqual({
      total: HIDDEN_AMOUNT,
      available: HIDDEN_AMOUNT,
      pending: HIDDEN_AMOUNT,
    });
    expect(HIDDEN_AMOUNT).toBe('₹ ••••••');
  });

  // A name made only of spaces counts as no name.
  it.each([
    [{ name: 'Asha' }, 'Hello, Asha'],
    [{}, 'Hello!'],
    [{ name: '  ' }, 'Hello!'],
  ])('greets %j with %s', (user, text) => expect(greeting(data({ user }))).toBe(text));
});

describe('WhatsApp share addresses', () => {
  it('carry the whole message, encoded as one query component', () => {
    // The inputs hold `&`, `?`, `=` and `#`, which would end the text or start a fragment if they
    // were not encoded.
    const { app, web } = whatsAppAddresses('AB&C', 'https://s.test/ref/AB?x=1#y');
    expect(app.startsWith('whatsapp://send?text=')).toBe(true);
    expect(web.startsWith('https://api.whatsapp.com/send?text=')).toBe(true);
    // Reading the parameter back through URL decodes it, so the comparison shows that nothing was
    // cut off.
    const text = new URL(web).searchParams.get('text');
    expect(text).toBe(
      '🎁 *Zolvarix App - Daily Passive Income!*\n\nMaine Zolvarix app se bache hue mobile data aur tasks se paise kamana shuru kiya hai.\n\nAap bhi join karein aur roz ₹30 se ₹2,500 tak daily income kamayein!\n\n👉 *Mera Invite Link:* https://s.test/ref/AB?x=1#y\n🔑 *Referral Code:* AB&C\n\n👆 Upar diye gaye link par apna mobile number darj karein aur Zolvarix app download karke daily earning shuru karein!',
    );
    // Both addresses must carry the identical encoded message after their prefixes.
    expect(app.slice('whatsapp://send?text='.length)).toBe(
      web.slice('https://api.whatsapp.com/send?text='.length),
    );
  });
});
