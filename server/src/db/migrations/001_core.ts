/*
 * Creates the base schema that the later migrations build on, with users at the centre: sessions,
 * ledger entries, plans held, consents and data sessions all point back to a user row. `migrate`
 * in `db/index.ts` calls `up` inside a transaction and then records the id in the same
 * transaction, so a database has either the whole schema or none of it. Times are stored as
 * integers and money as whole paise. Many rules live in CHECK constraints and unique indexes, so
 * an insert that breaks one fails whichever route or tool sent it.
 */
import type { Migration } from './index.js';

// Accounts, sessions, one-time codes, the money ledger, the minimal plan tables the home and
// data-sharing routes need, devices and push, data sharing, and the published app release.
const migration: Migration = {
  id: '001_core',
  // Runs once per database. `migrate` skips ids it has already recorded, so an edit to this SQL
  // reaches new databases but not existing ones; a schema change belongs in a new migration with
  // its own id. The statements have no IF NOT EXISTS, so a second run would throw on `users` and
  // roll back. An exception must be left to propagate, because that is what makes the surrounding
  // transaction undo the tables created so far.
  up(db) {
    // `exec` takes the whole script at once, whereas `prepare` accepts a single statement. A
    // transfer between buckets needs two ledger rows that differ in kind or reference: if -5000 in
    // `available` uses a pair, +5000 in `pending` cannot reuse it. Entries of +5000 and -2000 in
    // one bucket sum to 3000 paise. `user_plans.status` has no value for a lapsed plan, so readers
    // must also compare `expires_at`. The partial index on open data sessions is checked per
    // statement: close the old session before inserting the next. Deleting a device removes its
    // push messages; deleting a user who still has rows elsewhere is refused.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        avatar_file TEXT,
        referral_code TEXT NOT NULL UNIQUE,
        referred_by INTEGER REFERENCES users(id),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- Bearer tokens are stored only as SHA-256 hashes.
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

      -- One-time codes, hashed. purpose separates sign-in codes from, say, payout-destination changes.
      CREATE TABLE otps (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        consumed_at INTEGER,
        voided_at INTEGER
      );
      CREATE INDEX otps_mobile ON otps(mobile, purpose, created_at);

      -- Money. Signed integer paise; a balance is a sum. (kind, reference) is unique so the same
      -- business event (an order, a session, a claim) can never be booked twice.
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        bucket TEXT NOT NULL CHECK (bucket IN ('available', 'pending')),
        amount_paise INTEGER NOT NULL CHECK (amount_paise <> 0),
        kind TEXT NOT NULL,
        reference TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (kind, reference)
      );
      CREATE INDEX ledger_user ON ledger_entries(user_id, created_at);

      -- Plan terms used by the dashboard and data sharing; 020_plans_payments adds the catalogue members
      -- in a later migration. is_public = 0 hides a row from the catalogue (the free tier).
      CREATE TABLE plans (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
        duration_days INTEGER NOT NULL CHECK (duration_days >= 0),
        rate_per_mb_paise INTEGER NOT NULL CHECK (rate_per_mb_paise >= 0),
        speed_kbps INTEGER NOT NULL CHECK (speed_kbps > 0),
        daily_limit_mb INTEGER NOT NULL CHECK (daily_limit_mb >= 0),
        is_public INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE user_plans (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        plan_id INTEGER NOT NULL REFERENCES plans(id),
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
        starts_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        source TEXT NOT NULL DEFAULT '',
        reference TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX user_plans_user ON user_plans(user_id, expires_at);

      -- Home content the backend controls (popup banner, voice guide, referral bonus): JSON values.
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value_json TEXT NOT NULL
      );

      -- Push devices. Tokens (stand-in or real) are stored hashed; user_id is null until a sign-in.
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER REFERENCES users(id),
        device_type TEXT NOT NULL DEFAULT '',
        device_model TEXT NOT NULL DEFAULT '',
        app_version TEXT NOT NULL DEFAULT '',
        is_stand_in INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id);

      -- Messages for the push stand-in, kept until the device's stream picks them up.
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        payload_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX push_messages_device ON push_messages(device_id, id);

      CREATE TABLE data_consents (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX data_consents_user ON data_consents(user_id);

      -- Terms are copied at start so a plan change mid-session cannot alter what the session earns.
      CREATE TABLE data_sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        plan_id INTEGER NOT NULL REFERENCES plans(id),
        plan_name TEXT NOT NULL,
        rate_per_mb_paise INTEGER NOT NULL,
        speed_kbps INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        day_start INTEGER,
        mb_used REAL NOT NULL DEFAULT 0,
        earned_paise INTEGER NOT NULL DEFAULT 0,
        reported_duration_seconds INTEGER,
        reported_mb REAL,
        last_heartbeat_at INTEGER
      );
      CREATE INDEX data_sessions_user ON data_sessions(user_id, status);
      CREATE INDEX data_sessions_day ON data_sessions(user_id, day_start);
      -- At most one open session per user, enforced by the database.
      CREATE UNIQUE INDEX data_sessions_one_open ON data_sessions(user_id) WHERE status = 'open';

      CREATE TABLE app_releases (
        id INTEGER PRIMARY KEY,
        version_code INTEGER NOT NULL UNIQUE,
        version_name TEXT NOT NULL,
        file_name TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        release_notes TEXT NOT NULL DEFAULT '',
        release_notes_hi TEXT NOT NULL DEFAULT '',
        is_force_update INTEGER NOT NULL DEFAULT 0,
        published_at INTEGER NOT NULL
      );
    `);
  },
};

/**
 * The id is the key by which a database remembers this migration. Renaming it would make `migrate`
 * treat it as new, and on an existing database the first CREATE TABLE would then fail and stop the
 * run before later entries in the list are reached.
 */
export default migration;
