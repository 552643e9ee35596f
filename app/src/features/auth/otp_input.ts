import { OTP_LENGTH } from '@zolvarix/contract/otp';
import { minutesSeconds } from '../../core/lib/countdown';

/** Result of one change in the six OTP boxes. */
export interface OtpChange {
  readonly boxes: readonly string[];
  /** Index of the box to focus afterwards, or null to leave the focus where it is. */
  readonly focus: number | null;
  readonly verify: boolean;
}

/** Applies new content `value` typed or pasted into box `index` (0-based). */
export function applyOtpChange(boxes: readonly string[], index: number, value: string): OtpChange {
  const next = [...boxes];
  const old = boxes[index] ?? '';
  // A digit typed into a filled box lands beside the old one: the new one replaces it.
  if (value.length === 2 && old.length === 1 && (value[0] === old || value[1] === old)) {
    value = value[0] === old ? value[1] : value[0];
    if (!/\d/.test(value)) return { boxes, focus: null, verify: false };
  }
  if (value.length > 1) {
    const digits = value.replace(/\D/g, '').slice(0, OTP_LENGTH);
    for (let i = 0; i < digits.length; i++) next[i] = digits[i];
    const full = digits.length >= OTP_LENGTH;
    return { boxes: next, focus: full ? OTP_LENGTH - 1 : null, verify: full };
  }
  next[index] = value;
  let focus: number | null = null;
  if (value.length === 1 && index < OTP_LENGTH - 1) focus = index + 1;
  if (value.length === 0 && index > 0) focus = index - 1;
  return { boxes: next, focus, verify: next.join('').length === OTP_LENGTH };
}

/** "Resend OTP in 00:09" style countdown text, minutes and seconds. */
export function resendCountdownText(seconds: number): string {
  return `Resend OTP in ${minutesSeconds(seconds)}`;
}
