/*
 * Takes a video from submission through staff review to payout, with its state kept in
 * creator_submissions and its money in the ledger. A submission starts as pending; rejection ends
 * it, while approval credits the reward either straight to the available bucket or to the pending
 * one until `release_at`. No timer here ends a hold: `releaseDueRewards` has to be called, and it
 * moves whatever is due. State change, ledger entries and notification share one write
 * transaction, so a failure in one undoes the others.
 */
import { DAY_MS, istDayStart } from '../clock.js';
import type { Db } from '../db/index.js';
import { conflict, invalid, notFound, refused, tooSoon } from './errors.js';
import { formatIstDateTime } from './format.js';
import { credit, debit, formatInr } from './ledger.js';
import { notifyUser } from './notifications.js';
import { activePlan } from './plans.js';
import { settingOr } from './settings.js';
import { inWriteTx } from './tx.js';

/**
 * The creator programme: users submit their own YouTube videos, staff review them, and an approved
 * video earns a fixed reward that waits `holding_days` in the pending bucket before it is released.
 */
export interface CreatorSettings {
  paid_members_only: boolean;
  shorts_reward_paise: number;
  long_reward_paise: number;
  /**
   * Rounded down to whole days at approval, and zero or less means no hold: 2.9 counts as 2, -1 as
   * 0. Later changes do not affect rewards already on hold.
   */
  holding_days: number;
  /**
   * Counted per IST day over every submission of the user, rejected ones included.
   */
  max_daily_submissions: number;
}

/**
 * Rewards are in paise, so 1000 is ₹ 10 and 10000 is ₹ 100.
 */
const DEFAULTS: CreatorSettings = {
  paid_members_only: true,
  shorts_reward_paise: 1000,
  long_reward_paise: 10000,
  holding_days: 2,
  max_daily_submissions: 10,
};

export const creatorSettings = (db: Db): CreatorSettings => settingOr(db, 'youtube_creator', DEFAULTS);

export type VideoType = 'shorts' | 'long';

export interface SubmissionRow {
  id: number;
  user_id: number;
  video_type: VideoType;
  youtube_url: string;
  video_id: string;
  user_notes: string;
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Moves separately from `status`: approval sets it to on_hold or released, and the release step
   * turns on_hold into released.
   */
  payout_status: 'pending_approval' | 'on_hold' | 'released';
  /**
   * Copied from the settings at submission, so a later change of the reward does not alter what
   * this video earns.
   */
  reward_paise: number;
  rejection_reason: string | null;
  /**
   * End of the hold; approval leaves it null when there is no hold, and a staff release moves it
   * to the present.
   */
  release_at: number | null;
  reviewed_at: number | null;
  released_at: number | null;
  created_at: number;
}

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video id of a YouTube video address (watch, shorts, live, embed or youtu.be), or null. */
export function youtubeVideoId(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  // The URL parser accepts other schemes and embedded credentials too, so both are turned away
  // before the host is looked at.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  // Dropping empty parts removes the one before the leading slash: /shorts/abcDEF12345 gives
  // ['shorts', 'abcDEF12345'], so the id is at index 1. On the short host it is at index 0.
  const segments = url.pathname.split('/').filter(Boolean);
  let id: string | null | undefined;
  if (host === 'youtu.be') id = segments[0];
  else if (YOUTUBE_HOSTS.has(host)) {
    if (segments[0] === 'watch') id = url.searchParams.get('v');
    else if (['shorts', 'live', 'embed', 'v'].includes(segments[0] ?? '')) id = segments[1];
  }
  // Covers every miss at once: an unknown host or path leaves `id` undefined, a watch address
  // without `v` gives null, and anything but 11 permitted characters fails the pattern.
  return id && VIDEO_ID.test(id) ? id : null;
}

export function isPaidMember(db: Db, userId: number, now: number): boolean {
  return activePlan(db, userId, now) !== undefined;
}

export function submitVideo(
  db: Db,
  userId: number,
  input: { videoType: VideoType; youtubeUrl: string; notes: string },
  now: number,
): SubmissionRow {
  const settings = creatorSettings(db);
  const videoId = youtubeVideoId(input.youtubeUrl);
  if (!videoId) throw invalid('कृपया एक वैध YouTube (youtube.com / youtu.be) वीडियो लिंक दर्ज करें।');
  // The daily count, the duplicate check and the insert share one write transaction; apart, two
  // simultaneous requests could both pass the checks and both be stored.
  return inWriteTx(db, () => {
    if (settings.paid_members_only && !isPaidMember(db, userId, now))
      throw refused('YouTube रिवॉर्ड्स केवल पेड मेंबर्स के लिए हैं। कृपया प्लान अपग्रेड करें।');
    const today = db
      .prepare('SELECT COUNT(*) FROM creator_submissions WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .get(userId, istDayStart(now)) as number;
    if (today >= settings.max_daily_submissions)
      throw tooSoon('आज की सबमिशन सीमा पूरी हो गई है। कृपया कल फिर प्रयास करें।');
    // Compares the extracted id, not the address, so a watch link and a shorts link to one video
    // collide, whichever user sent the first. A rejected video may be submitted again.
    const taken = db
      .prepare(`SELECT 1 FROM creator_submissions WHERE video_id = ? AND status <> 'rejected'`)
      .get(videoId);
    if (taken) throw conflict('यह वीडियो पहले ही सबमिट किया जा चुका है।');
    const reward = input.videoType === 'shorts' ? settings.shorts_reward_paise : settings.long_reward_paise;
    const info = db
      .prepare(
        `INSERT INTO creator_submissions (user_id, video_type, youtube_url, video_id, user_notes, reward_paise, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, input.videoType, input.youtubeUrl.trim(), videoId, input.notes, reward, now);
    return findSubmission(db, Number(info.lastInsertRowid))!;
  });
}

export function findSubmission(db: Db, id: number): SubmissionRow | undefined {
  return db.prepare('SELECT * FROM creator_submissions WHERE id = ?').get(id) as SubmissionRow | undefined;
}

export function userSubmissions(db: Db, userId: number): SubmissionRow[] {
  return db
    .prepare('SELECT * FROM creator_submissions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as SubmissionRow[];
}

const label = (t: VideoType) => (t === 'shorts' ? 'Shorts' : 'Long Video');

/** Approves a pending video and books its reward once (pending bucket, or available without a hold). */
export function approveSubmission(db: Db, id: number, now: number): SubmissionRow {
  return inWriteTx(db, () => {
    const s = findSubmission(db, id);
    if (!s) throw notFound(`No creator submission ${id}.`);
    if (s.status !== 'pending') throw conflict(`Submission ${id} is already ${s.status}.`);
    const holdDays = Math.max(0, Math.floor(creatorSettings(db).holding_days));
    const held = holdDays > 0;
    // With a hold of 2 days `release_at` becomes now + 2 * DAY_MS and `released_at` stays null;
    // without one it is the reverse, with `released_at` set to now.
    db.prepare(
      `UPDATE creator_submissions SET status = 'approved', payout_status = ?, reviewed_at = ?, release_at = ?,
         released_at = ? WHERE id = ? AND status = 'pending'`,
    ).run(held ? 'on_hold' : 'released', now, held ? now + holdDays * DAY_MS : null, held ? null : now, id);
    // The bucket must agree with the payout status written above, because the later release debits
    // the pending bucket for each on_hold row.
    credit(db, {
      userId: s.user_id,
      amountPaise: s.reward_paise,
      kind: 'creator_reward',
      reference: String(id),
      bucket: held ? 'pending' : 'available',
      description: `Creator task reward: ${label(s.video_type)} video`,
      now,
    });
    notifyUser(
      db,
      s.user_id,
      {
        notification: {
          title: 'Video approved! 🎉',
          body: held
            ? `${formatInr(s.reward_paise)} creator reward is on hold for ${holdDays} day${holdDays === 1 ? '' : 's'}.`
            : `${formatInr(s.reward_paise)} creator reward credited.`,
        },
        data: { action_type: 'tasks' },
      },
      now,
    );
    return findSubmission(db, id)!;
  });
}

/** Ends an approved video's hold now (staff), so its reward is released at once. */
export function releaseSubmissionNow(db: Db, id: number, now: number): SubmissionRow {
  return inWriteTx(db, () => {
    const s = findSubmission(db, id);
    if (!s) throw notFound(`No creator submission ${id}.`);
    if (s.payout_status !== 'on_hold')
      throw conflict(`Submission ${id} is not on hold (${s.payout_status}).`);
    db.prepare(
      `UPDATE creator_submissions SET release_at = ? WHERE id = ? AND payout_status = 'on_hold'`,
    ).run(now, id);
    // The hold now ends exactly at `now`, and the due query uses <=, so this row qualifies at
    // once. Other rewards of the same user that are due go out with it.
    releaseDueRewards(db, s.user_id, now);
    return findSubmission(db, id)!;
  });
}

export function rejectSubmission(db: Db, id: number, reason: string, now: number): SubmissionRow {
  // Trimmed before the check, so a reason of blanks only is refused. The stored text and the
  // notification are both cut to 500 characters.
  const why = reason.trim();
  if (!why) throw invalid('A rejection reason is required.');
  return inWriteTx(db, () => {
    const s = findSubmission(db, id);
    if (!s) throw notFound(`No creator submission ${id}.`);
    if (s.status !== 'pending') throw conflict(`Submission ${id} is already ${s.status}.`);
    db.prepare(
      `UPDATE creator_submissions SET status = 'rejected', rejection_reason = ?, reviewed_at = ? WHERE id = ?`,
    ).run(why.slice(0, 500), now, id);
    notifyUser(
      db,
      s.user_id,
      {
        notification: { title: 'Video not approved', body: `Reason: ${why.slice(0, 500)}` },
        data: { action_type: 'tasks' },
      },
      now,
    );
    return findSubmission(db, id)!;
  });
}

const dueRewards = (db: Db, userId: number, now: number) =>
  db
    .prepare(
      `SELECT * FROM creator_submissions WHERE user_id = ? AND payout_status = 'on_hold' AND release_at <= ?`,
    )
    .all(userId, now) as SubmissionRow[];

/** When the user's next held reward is due for release (Infinity: none is held). */
export function nextRewardRelease(db: Db, userId: number): number {
  const at = db
    .prepare(
      `SELECT MIN(release_at) FROM creator_submissions WHERE user_id = ? AND payout_status = 'on_hold'`,
    )
    .pluck()
    .get(userId) as number | null;
  // MIN over no rows yields NULL; Infinity lets callers compare or take a minimum without a
  // special case.
  return at ?? Infinity;
}

/**
 * Moves every held reward of the user whose hold is over from pending to available, once each. Reads
 * call it before they show balances: it looks first and takes the write lock (in its own short
 * transaction) only when something is due.
 */
export function releaseDueRewards(db: Db, userId: number, now: number): number {
  if (dueRewards(db, userId, now).length === 0) return 0;
  return inWriteTx(db, () => {
    // Read again under the write lock, since another call may have released some of these rows
    // after the first look.
    const due = dueRewards(db, userId, now);
    for (const s of due) {
      const moved = db
        .prepare(
          `UPDATE creator_submissions SET payout_status = 'released', released_at = ? WHERE id = ? AND payout_status = 'on_hold'`,
        )
        .run(now, s.id);
      // The guarded UPDATE claims the row, and money moves only for a claimed one, so no reward is
      // paid out twice.
      if (moved.changes !== 1) continue;
      const entry = { userId, amountPaise: s.reward_paise, reference: String(s.id), now };
      // Debit and credit carry the same amount and reference, so the user's total is unchanged.
      // Their own kinds keep the transfer apart from the creator_reward entry in totals by kind.
      debit(db, {
        ...entry,
        kind: 'creator_release_out',
        bucket: 'pending',
        description: 'Released from hold',
      });
      credit(db, {
        ...entry,
        kind: 'creator_release_in',
        description: `Creator reward released: ${label(s.video_type)} video`,
      });
      notifyUser(
        db,
        userId,
        {
          notification: {
            title: 'Creator reward released',
            body: `${formatInr(s.reward_paise)} is now in your available balance.`,
          },
          data: { action_type: 'wallet' },
        },
        now,
      );
    }
    return due.length;
  });
}

/**
 * Leaves out `user_id`, `video_id` and `released_at`. Times become IST text, and the nullable ones
 * stay null until they are set.
 */
export function submissionJson(s: SubmissionRow) {
  return {
    id: s.id,
    video_type: s.video_type,
    youtube_url: s.youtube_url,
    user_notes: s.user_notes,
    status: s.status,
    payout_status: s.payout_status,
    reward_paise: s.reward_paise,
    formatted_reward: formatInr(s.reward_paise),
    rejection_reason: s.rejection_reason,
    created_at: formatIstDateTime(s.created_at),
    reviewed_at: s.reviewed_at === null ? null : formatIstDateTime(s.reviewed_at),
    release_at: s.release_at === null ? null : formatIstDateTime(s.release_at),
  };
}
