/*
 * Adds the tables for earning rewards: a catalogue of tasks, the runs and claims members make
 * against it, separate daily claims for ads and shares, and videos that staff review. A timed task
 * goes from a `task_runs` row to a `task_claims` row that points at the run, while other claims
 * can leave the run null. Claims and submissions carry their own `reward_paise`, so a later change
 * to the catalogue does not alter what an earlier row says. Limits are backed by unique indexes,
 * which hold even when two requests race.
 */
import type { Migration } from './index.js';

// The task catalogue, timed runs and their claims, the daily ad and share rewards, and creator videos.
const migration: Migration = {
  id: '010_tasks',
  // Needs `001_core` to have run first, because the foreign keys point at its `users` and `plans`
  // tables and `openDatabase` turns foreign key enforcement on. In this script `tasks` comes
  // before the runs and claims that refer to it.
  up(db) {
    // The database does not compare `seq` with `daily_limit`; the code that inserts a claim must
    // do that. What the unique key adds is that two requests which both pick seq 2 for the same
    // user, task and day cannot both succeed. `day_start` has to be the same number for the whole
    // day: `istDayStart` turns 72,000,000 (20:00 UTC) into 66,600,000 (18:30 UTC, midnight IST). A
    // reward of 0 is allowed here, but `ledger_entries` rejects a zero amount. Moving a rejected
    // video back to pending fails if another live submission has the same `video_id`.
    db.exec(`
      -- category: watch (a video for a duration), daily, survey, telegram, creator (reviewed by staff).
      -- min_plan_id locks a task to that plan tier or above; null means every member may do it.
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL CHECK (category IN ('watch', 'daily', 'survey', 'telegram', 'creator')),
        video_type TEXT,
        video_url TEXT,
        target_url TEXT,
        duration_seconds INTEGER NOT NULL DEFAULT 30 CHECK (duration_seconds >= 0),
        reward_paise INTEGER NOT NULL CHECK (reward_paise >= 0),
        daily_limit INTEGER NOT NULL DEFAULT 1 CHECK (daily_limit >= 1),
        -- A join task is done once for good; null means only the daily limit applies.
        lifetime_limit INTEGER CHECK (lifetime_limit IS NULL OR lifetime_limit >= 1),
        min_plan_id INTEGER REFERENCES plans(id),
        instructions_json TEXT NOT NULL DEFAULT '[]',
        is_active INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- A run is one start of a timed task; the reward is only paid for a run old enough.
      CREATE TABLE task_runs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        started_at INTEGER NOT NULL,
        submitted_at INTEGER
      );
      CREATE INDEX task_runs_open ON task_runs(user_id, task_id, submitted_at);

      -- seq numbers the claims of one task per IST day, so the daily limit also holds in the database.
      CREATE TABLE task_claims (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        run_id INTEGER REFERENCES task_runs(id),
        day_start INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        reward_paise INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, task_id, day_start, seq)
      );
      CREATE UNIQUE INDEX task_claims_run ON task_claims(run_id) WHERE run_id IS NOT NULL;

      -- Rewarded video ads and the Facebook share, counted per IST day.
      CREATE TABLE reward_claims (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('admob', 'facebook_share')),
        day_start INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        reward_paise INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, kind, day_start, seq)
      );

      -- payout_status: pending_approval until reviewed, on_hold while the reward sits in the pending
      -- bucket, released once it is available; rejected videos stay pending_approval (nothing paid).
      CREATE TABLE creator_submissions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        video_type TEXT NOT NULL CHECK (video_type IN ('shorts', 'long')),
        youtube_url TEXT NOT NULL,
        video_id TEXT NOT NULL,
        user_notes TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        payout_status TEXT NOT NULL DEFAULT 'pending_approval'
          CHECK (payout_status IN ('pending_approval', 'on_hold', 'released')),
        reward_paise INTEGER NOT NULL,
        rejection_reason TEXT,
        release_at INTEGER,
        reviewed_at INTEGER,
        released_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX creator_submissions_user ON creator_submissions(user_id, created_at);
      CREATE INDEX creator_submissions_hold ON creator_submissions(payout_status, release_at);
      -- One live submission per video, whoever sends it; a rejected one may be sent again.
      CREATE UNIQUE INDEX creator_submissions_video ON creator_submissions(video_id) WHERE status <> 'rejected';
    `);
  },
};

/**
 * Rows for the catalogue do not come from here: this migration leaves its tables empty, and
 * `buildApp` runs `seed` after `migrate`, so seeds can rely on these tables.
 */
export default migration;
