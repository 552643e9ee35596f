import { encodeUriText } from '../../core/lib/urls';
import { referralOf, type DashboardData } from '../../core/providers/dashboard_provider';
import { AppColors } from '../../core/theme/app_theme';

// Display rules of the home tab: fallbacks for missing members and the little computations.

export const HIDDEN_AMOUNT = '₹ ••••••';

export const BAR_MAX_HEIGHT = 28;
export const BAR_MIN_HEIGHT = 6;
export const BAR_BLUE = AppColors.primary;
export const BAR_GREY = AppColors.borderStrong;

/** "Hello, {name}"; a user who has not set a name yet (absent or blank) is greeted "Hello!". */
export function greeting(data: DashboardData): string {
  const name = data.user.name?.trim() ?? '';
  return name === '' ? 'Hello!' : `Hello, ${name}`;
}

export function balanceTexts(data: DashboardData, visible: boolean) {
  const { formatted_total, formatted_available, formatted_pending } = data.balance;
  const shown = (text: string) => (visible ? text : HIDDEN_AMOUNT);
  return {
    total: shown(formatted_total),
    available: shown(formatted_available),
    pending: shown(formatted_pending),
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
export function chartBars(points: readonly number[]): Bar[] {
  const max = points.reduce((m, p) => Math.max(m, p), 0);
  return points.map((p, i) => ({
    height: max > 0 && p > 0 ? (p / max) * BAR_MAX_HEIGHT + BAR_MIN_HEIGHT : BAR_MIN_HEIGHT,
    color: i === points.length - 1 && p > 0 ? BAR_BLUE : BAR_GREY,
  }));
}

/** Today's change badge: the backend's text, red when it starts with "-", green otherwise. */
export function changeBadge(text: string): { text: string; color: string; background: string } {
  return text.startsWith('-')
    ? { text, color: AppColors.errorStrong, background: AppColors.errorBg }
    : { text, color: AppColors.success, background: AppColors.successBg };
}

export interface ReferralInfo {
  readonly code: string;
  readonly link: string;
  readonly bonus: string;
}

/** Code, invite link and bonus with their fallbacks. */
export function referralInfo(data: DashboardData): ReferralInfo {
  const { code, link } = referralOf(data);
  const bonus = data.referral.bonus_rupees?.trim() ?? '100';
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
  return data.audio_guide?.audio_url?.trim() ?? null;
}
