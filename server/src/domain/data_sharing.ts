import { randomBytes } from 'node:crypto';
import { istDayStart } from '../clock.js';
import type { Db } from '../db/index.js';
import { notFound, conflict, refused } from './errors.js';
import { credit, formatInr } from './ledger.js';
import { sellingTerms, type ActivePlan, type PlanRow } from './plans.js';
import { earningPaise, mbHundredths, mbStepThousandths } from '@zolvarix/contract/selling';

/**
 * Data-sharing sessions. The server is the only judge of what a session earned: MB come from its own
 * clock and the terms copied at start (elapsed seconds x speed KB/s / 1024, the per-second amount
 * rounded to a thousandth of an MB as the app counts it), capped by what is left of the day's limit;
 * the earning is MB x rate, rounded to the nearest paisa as the app's counter shows it (both with
 * `contract/src/selling.ts`). The app's heartbeat counters are kept for support only.
 */
export interface SessionRow {
  id: string;
  user_id: number;
  plan_id: number;
  plan_name: string;
  rate_per_mb_paise: number;
  speed_kbps: number;
  status: 'open' | 'closed';
  started_at: number;
  ended_at: number | null;
  day_start: number | null;
  mb_used: number;
  earned_paise: number;
  reported_duration_seconds: number | null;
  reported_mb: number | null;
  last_heartbeat_at: number | null;
}

export const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** MB sold by closed sessions attributed to the IST day containing `now`. */
export function mbUsedOn(db: Db, userId: number, now: number): number {
  const mb = db
    .prepare(
      `SELECT COALESCE(SUM(mb_used), 0) FROM data_sessions WHERE user_id = ? AND status = 'closed' AND day_start = ?`,
    )
    .pluck()
    .get(userId, istDayStart(now)) as number;
  return round(mb, 3);
}

/** When the user first consented, if ever. */
export function hasConsent(db: Db, userId: number): number | undefined {
  const at = db.prepare('SELECT MIN(created_at) FROM data_consents WHERE user_id = ?').pluck().get(userId) as
    number | null;
  return at ?? undefined;
}

export function recordConsent(db: Db, userId: number, now: number): number {
  const existing = hasConsent(db, userId);
  if (existing) return existing;
  db.prepare('INSERT INTO data_consents (user_id, created_at) VALUES (?, ?)').run(userId, now);
  return now;
}

export function openSession(db: Db, userId: number): SessionRow | undefined {
  return db.prepare(`SELECT * FROM data_sessions WHERE user_id = ? AND status = 'open'`).get(userId) as
    SessionRow | undefined;
}

/** Own sessions only: someone else's id is indistinguishable from a missing one. */
export function ownSession(db: Db, userId: number, id: string): SessionRow {
  const row = db.prepare('SELECT * FROM data_sessions WHERE id = ? AND user_id = ?').get(id, userId) as
    SessionRow | undefined;
  if (!row) throw notFound('Session not found.');
  return row;
}

export interface Measure {
  durationSeconds: number;
  mb: number;
  earnedPaise: number;
  capped: boolean;
}

/** What the session has earned by `now`, given the MB still allowed today. */
export function measure(session: SessionRow, now: number, remainingMb: number): Measure {
  const durationSeconds = Math.max(0, Math.floor((now - session.started_at) / 1000));
  const counted = durationSeconds * mbStepThousandths(session.speed_kbps);
  const allowed = Math.max(0, Math.floor(remainingMb * 1000 + 1e-6));
  const mb = Math.min(counted, allowed) / 1000;
  return {
    durationSeconds,
    mb,
    earnedPaise: earningPaise(mb, session.rate_per_mb_paise),
    capped: counted > allowed,
  };
}

export interface Terms {
  plan: PlanRow;
  todayMbUsed: number;
  remainingMb: number;
}

/** `active`: the user's active plan when the caller has read it already (null: none). */
export function termsFor(db: Db, userId: number, now: number, active?: ActivePlan | null): Terms {
  const plan = sellingTerms(db, userId, now, active);
  const todayMbUsed = mbUsedOn(db, userId, now);
  return { plan, todayMbUsed, remainingMb: round(Math.max(0, plan.daily_limit_mb - todayMbUsed), 3) };
}

export function startSession(db: Db, userId: number, now: number): { session: SessionRow; terms: Terms } {
  return db
    .transaction(() => {
      if (!hasConsent(db, userId)) throw refused('Please accept the data sharing consent first.');
      if (openSession(db, userId)) throw conflict('A data sharing session is already running.');
      const terms = termsFor(db, userId, now);
      if (terms.remainingMb <= 0)
        throw refused('Daily data selling limit reached. Please try again tomorrow.');
      const id = `ds_${randomBytes(12).toString('hex')}`;
      db.prepare(
        `INSERT INTO data_sessions (id, user_id, plan_id, plan_name, rate_per_mb_paise, speed_kbps, status, started_at)
       VALUES (?, ?, ?, ?, ?, ?, 'open', ?)`,
      ).run(
        id,
        userId,
        terms.plan.id,
        terms.plan.name,
        terms.plan.rate_per_mb_paise,
        terms.plan.speed_kbps,
        now,
      );
      return { session: ownSession(db, userId, id), terms };
    })
    .immediate();
}

export function recordHeartbeat(
  db: Db,
  userId: number,
  id: string,
  reported: { durationSeconds: number; mb: number },
  now: number,
): SessionRow {
  const updated = db
    .prepare(
      `UPDATE data_sessions SET reported_duration_seconds = ?, reported_mb = ?, last_heartbeat_at = ?
       WHERE id = ? AND user_id = ? AND status = 'open' RETURNING *`,
    )
    .get(reported.durationSeconds, reported.mb, now, id, userId) as SessionRow | undefined;
  if (updated) return updated;
  ownSession(db, userId, id); // someone else's or a missing session: not found
  throw conflict('This session has already been stopped.');
}

export interface StopResult {
  session: SessionRow;
  capped: boolean;
  alreadyStopped: boolean;
}

/**
 * Closes the session and credits its earning, all in one transaction. Stopping a closed session
 * changes nothing and reports the figures of the first stop.
 */
export function stopSession(db: Db, userId: number, id: string, now: number): StopResult {
  return db
    .transaction(() => {
      const session = ownSession(db, userId, id);
      if (session.status === 'closed') return { session, capped: false, alreadyStopped: true };
      const { remainingMb } = termsFor(db, userId, now);
      const m = measure(session, now, remainingMb);
      const changed = db
        .prepare(
          `UPDATE data_sessions SET status = 'closed', ended_at = ?, day_start = ?, mb_used = ?, earned_paise = ?
         WHERE id = ? AND status = 'open'`,
        )
        .run(now, istDayStart(now), m.mb, m.earnedPaise, id);
      if (changed.changes !== 1) throw conflict('This session has already been stopped.');
      if (m.earnedPaise > 0) {
        credit(db, {
          userId,
          amountPaise: m.earnedPaise,
          kind: 'data_sharing',
          reference: id,
          description: `Data sharing: ${mbHundredths(m.mb).toFixed(2)} MB at ${formatInr(session.rate_per_mb_paise)}/MB`,
          now,
        });
      }
      return { session: ownSession(db, userId, id), capped: m.capped, alreadyStopped: false };
    })
    .immediate();
}
