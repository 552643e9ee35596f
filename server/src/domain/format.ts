import { formatInr } from './ledger.js';

/** Display texts the app shows as sent: dates in IST, relative times, rupee amounts. */

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function istParts(ms: number) {
  const d = new Date(ms + IST_OFFSET_MS);
  const hours24 = d.getUTCHours();
  return {
    day: String(d.getUTCDate()).padStart(2, '0'),
    month: MONTHS[d.getUTCMonth()],
    year: d.getUTCFullYear(),
    hour: String(hours24 % 12 === 0 ? 12 : hours24 % 12).padStart(2, '0'),
    minute: String(d.getUTCMinutes()).padStart(2, '0'),
    meridiem: hours24 < 12 ? 'AM' : 'PM',
  };
}

/** "15 Jan 2025, 12:00 PM" in Indian time. */
export function formatIstDateTime(ms: number): string {
  const p = istParts(ms);
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${p.meridiem}`;
}

/** "12:05 PM" in Indian time. */
export function formatIstTime(ms: number): string {
  const p = istParts(ms);
  return `${p.hour}:${p.minute} ${p.meridiem}`;
}

/** "just now", "5 min ago", "3 hours ago", "2 days ago", then the date. */
export function timeAgo(ms: number, now: number): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000));
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} ${h === 1 ? 'hour' : 'hours'} ago`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d} ${d === 1 ? 'day' : 'days'} ago`;
  return formatIstDateTime(ms);
}

export const paiseToRupees = (paise: number) => paise / 100;

/** "+ ₹ 5.00" / "- ₹ 1,000.00" from a signed amount. */
export function signedInr(paise: number): string {
  return `${paise < 0 ? '-' : '+'} ${formatInr(Math.abs(paise))}`;
}
