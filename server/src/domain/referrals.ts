import { DAY_MS, istDayStart } from '../clock.js';
import type { Db } from '../db/index.js';
import { credit, DuplicateEntryError, EARNING_KINDS } from './ledger.js';
import { getSetting, putSetting } from './settings.js';
import { isolate } from './text.js';

/**
 * Referrals: a new user can name the user who invited them (the code typed at sign-up, or the one
 * remembered from their `/ref/{code}` link). The referrer then earns the plan's purchase commission
 * when the friend's plan is paid, and its daily commission for every IST day on which the friend's
 * plan ran and the friend earned something. Every entry names its source in its reference, and the
 * ledger's unique (kind, reference) books each at most once.
 */

export const REFERRAL_KIND = 'referral_commission';
export const REFERRAL_CODE_FORMAT = /^[A-Za-z0-9]{4,16}$/;
/** The cookie that carries a referral link's code to the sign-up (`/ref/{code}`). */
export const REFERRAL_COOKIE = 'zolvarix_ref';
export const REFERRAL_COOKIE_MAX_AGE_S = 30 * 24 * 60 * 60;

/** Referral income itself does not make a friend "active" for the daily commission. */
const OWN_EARNING_KINDS = EARNING_KINDS.filter((k) => !k.startsWith('referral_'));

/** A code as users type it: letters in either case, spaces around it; null when it cannot be one. */
export function normaliseReferralCode(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const code = raw.trim().toUpperCase();
  return REFERRAL_CODE_FORMAT.test(code) ? code : null;
}

/** The referral code in a Cookie header, if any. */
export function referralCodeFromCookie(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.split('=');
    if (name.trim() !== REFERRAL_COOKIE) continue;
    try {
      return normaliseReferralCode(decodeURIComponent(rest.join('=')));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Links a user to the owner of a referral code. Only a user without a referrer is linked, never to
 * themselves; an unknown code links nothing. Returns the referrer's id when linked.
 */
export function linkReferrer(db: Db, userId: number, rawCode: unknown): number | null {
  const code = normaliseReferralCode(rawCode);
  if (!code) return null;
  const referrer = db.prepare('SELECT id FROM users WHERE referral_code = ?').pluck().get(code) as
    number | undefined;
  if (referrer === undefined || referrer === userId) return null;
  const linked = db
    .prepare('UPDATE users SET referred_by = ? WHERE id = ? AND referred_by IS NULL')
    .run(referrer, userId);
  return linked.changes === 1 ? referrer : null;
}

/** How a friend appears in the referrer's transactions: their name, else a masked number. */
/** The friend as the referrer's wallet names them, isolated from the sentence around it. */
function friendLabel(name: string, mobile: string): string {
  return isolate(name.trim() !== '' ? name.trim() : `+91 ••••••${mobile.slice(-4)}`);
}

/**
 * The referrer's commission for a friend's paid plan, booked once per activation. Call inside the
 * activation's transaction.
 */
export function bookPurchaseCommission(
  db: Db,
  a: { userId: number; userPlanId: number; planName: string; commissionPaise: number; now: number },
): boolean {
  const friend = db.prepare('SELECT referred_by, name, mobile FROM users WHERE id = ?').get(a.userId) as
    { referred_by: number | null; name: string; mobile: string } | undefined;
  if (!friend?.referred_by || a.commissionPaise <= 0) return false;
  credit(db, {
    userId: friend.referred_by,
    amountPaise: a.commissionPaise,
    kind: REFERRAL_KIND,
    reference: `user_plan:${a.userPlanId}`,
    description: `Referral bonus: ${friendLabel(friend.name, friend.mobile)} bought ${a.planName}`,
    now: a.now,
  });
  return true;
}

/** "2025-01-15" for the IST day starting at `dayStart`. */
export function istDateKey(dayStart: number): string {
  return new Date(dayStart + (5 * 60 + 30) * 60 * 1000).toISOString().slice(0, 10);
}

interface DailyRow {
  friend_id: number;
  referrer_id: number;
  name: string;
  mobile: string;
  plan_name: string;
  commission: number;
}

/**
 * Books the daily commissions of one IST day: for each referred user whose plan ran during the day
 * and who earned something in it, the daily commission of that plan (the best one, if two ran).
 * Returns how many were booked now (days already booked book nothing).
 */
export function bookDailyCommissionsForDay(db: Db, dayStart: number, now: number): number {
  const dayEnd = dayStart + DAY_MS;
  const kinds = OWN_EARNING_KINDS.map(() => '?').join(', ');
  const rows = db
    .prepare(
      `SELECT u.id AS friend_id, u.referred_by AS referrer_id, u.name, u.mobile,
              p.name AS plan_name, p.referral_daily_commission_paise AS commission
       FROM users u
       JOIN user_plans up ON up.user_id = u.id AND up.status = 'active'
                          AND up.starts_at < ? AND up.expires_at > ?
       JOIN plans p ON p.id = up.plan_id
       WHERE u.referred_by IS NOT NULL AND p.referral_daily_commission_paise > 0
         AND EXISTS (SELECT 1 FROM ledger_entries le WHERE le.user_id = u.id AND le.amount_paise > 0
                     AND le.kind IN (${kinds}) AND le.created_at >= ? AND le.created_at < ?)
       ORDER BY u.id, p.referral_daily_commission_paise DESC`,
    )
    .all(dayEnd, dayStart, ...OWN_EARNING_KINDS, dayStart, dayEnd) as DailyRow[];
  const day = istDateKey(dayStart);
  let booked = 0;
  const seen = new Set<number>();
  for (const r of rows) {
    if (seen.has(r.friend_id)) continue;
    seen.add(r.friend_id);
    try {
      credit(db, {
        userId: r.referrer_id,
        amountPaise: r.commission,
        kind: REFERRAL_KIND,
        reference: `referral_daily:${r.friend_id}:${day}`,
        description: `Daily referral income: ${friendLabel(r.name, r.mobile)} on ${r.plan_name} (${day})`,
        now,
      });
      booked++;
    } catch (e) {
      if (!(e instanceof DuplicateEntryError)) throw e;
    }
  }
  return booked;
}

const BOOKED_THROUGH = 'referral_daily_booked_through';

/**
 * Books every finished IST day not booked yet, oldest first, so a midnight the server missed is
 * caught up at its next run. Cheap when nothing is due. Returns the commissions booked.
 */
export function bookDueDailyCommissions(db: Db, now: number): number {
  const lastFinished = istDayStart(now) - DAY_MS;
  return db
    .transaction(() => {
      const through = getSetting<number>(db, BOOKED_THROUGH);
      let day: number;
      if (typeof through === 'number') {
        day = through + DAY_MS;
      } else {
        const first = db.prepare('SELECT MIN(starts_at) FROM user_plans').pluck().get() as number | null;
        day = first === null ? lastFinished + DAY_MS : istDayStart(first);
      }
      let booked = 0;
      for (; day <= lastFinished; day += DAY_MS) booked += bookDailyCommissionsForDay(db, day, now);
      if (through === undefined || lastFinished > through) putSetting(db, BOOKED_THROUGH, lastFinished);
      return booked;
    })
    .immediate();
}

/** How often the server looks for a finished day; the booking itself happens once per day. */
export const DAILY_COMMISSION_CHECK_MS = 60_000;

/**
 * Runs the booking now (catching up what a stopped server missed) and then every minute, so each
 * day is booked shortly after midnight IST. A failed run (a busy database) is retried next minute.
 * Returns the stop function.
 */
export function scheduleDailyCommissions(deps: {
  db: Db;
  now: () => number;
  onError: (e: unknown) => void;
}): () => void {
  const run = () => {
    try {
      bookDueDailyCommissions(deps.db, deps.now());
    } catch (e) {
      deps.onError(e);
    }
  };
  run();
  const timer = setInterval(run, DAILY_COMMISSION_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
