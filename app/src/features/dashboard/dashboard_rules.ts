import { asDouble, asList, asText, shownText, type JsonObject } from '../../core/lib/json';
import { textForm } from '../../core/lib/json_strict';
import { encodeUriText } from '../../core/lib/urls';
import { referralOf, type DashboardData } from '../../core/providers/dashboard_provider';
import { AppColors } from '../../core/theme/app_theme';

// Display rules of the home tab: fallbacks for missing members and the little computations.

export const HIDDEN_AMOUNT = '₹ ••••••';
const ZERO_AMOUNT = '₹ 0.00';

export const BAR_MAX_HEIGHT = 28;
export const BAR_MIN_HEIGHT = 6;
export const BAR_BLUE = AppColors.primary;
export const BAR_GREY = AppColors.borderStrong;

const nonBlank = (v: unknown): string | null => shownText(v)?.trim() ?? null;

/** "Hello, {name}"; a user who has not set a name yet (absent or blank) is greeted "Hello!". */
export function greeting(data: DashboardData): string {
  const name = nonBlank(data.user.name);
  return name === null ? 'Hello!' : `Hello, ${name}`;
}

export function balanceTexts(data: DashboardData, visible: boolean) {
  const shown = (member: string) => (visible ? asText(data.balance[member], ZERO_AMOUNT) : HIDDEN_AMOUNT);
  return {
    total: shown('formatted_total'),
    available: shown('formatted_available'),
    pending: shown('formatted_pending'),
  };
}

export interface Bar {
  readonly height: number;
  readonly color: string;
}

/**
 * Chart bars: each point scaled against the largest (28 high plus a 6 base), points below 0 at the
 * base; the last is blue when above 0.
 */
export function chartBars(chartPoints: unknown): Bar[] {
  const points = Array.isArray(chartPoints)
    ? asList(chartPoints).map((p) => (typeof p === 'number' && Number.isFinite(p) ? p : 0))
    : Array<number>(7).fill(0);
  const max = points.reduce((m, p) => Math.max(m, p), 0);
  return points.map((p, i) => ({
    height: max > 0 && p > 0 ? (p / max) * BAR_MAX_HEIGHT + BAR_MIN_HEIGHT : BAR_MIN_HEIGHT,
    color: i === points.length - 1 && p > 0 ? BAR_BLUE : BAR_GREY,
  }));
}

/** Today's change badge: the backend's text, red when it starts with "-", green otherwise. */
export function changeBadge(percentageChange: unknown): { text: string; color: string; background: string } {
  const text = textForm(percentageChange, '+0%');
  return text.startsWith('-')
    ? { text, color: AppColors.errorStrong, background: AppColors.errorBg }
    : { text, color: AppColors.success, background: AppColors.successBg };
}

/** Rounds half away from zero, as a count of days is read. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Days left on the plan: a number or a numeric text, rounded; 12 when absent or not a number. */
export function daysRemaining(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : 12;
  const n = asDouble(textForm(v, ''), null);
  return n === null ? 12 : roundHalfAway(n);
}

export function planName(plan: JsonObject): string {
  return asText(plan.name, 'Starter Plan');
}

export interface ReferralInfo {
  readonly code: string;
  readonly link: string;
  readonly bonus: string;
}

/** Code, invite link and bonus with their fallbacks. */
export function referralInfo(data: DashboardData): ReferralInfo {
  const { code, link } = referralOf(data);
  const bonus = nonBlank(data.referral?.bonus_rupees) ?? '100';
  return { code, link, bonus };
}

export function whatsAppMessage(code: string, link: string): string {
  return (
    '🎁 *Zolvarix App - Daily Passive Income!*\n\n' +
    'Maine Zolvarix app se bache hue mobile data aur tasks se paise kamana shuru kiya hai.\n\n' +
    'Aap bhi join karein aur roz ₹30 se ₹2,500 tak daily income kamayein!\n\n' +
    `👉 *Mera Invite Link:* ${link}\n` +
    `🔑 *Referral Code:* ${code}\n\n` +
    '👆 Upar diye gaye link par apna mobile number darj karein aur Zolvarix app download karke daily earning shuru karein!'
  );
}

export function whatsAppAddresses(code: string, link: string): { app: string; web: string } {
  const text = encodeUriText(whatsAppMessage(code, link));
  return { app: `whatsapp://send?text=${text}`, web: `https://api.whatsapp.com/send?text=${text}` };
}

export function audioGuideUrl(data: DashboardData): string | null {
  return nonBlank(data.audioGuide?.audio_url);
}
