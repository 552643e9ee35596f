import type { Migration } from './index.js';

// OTP codes are now stored under a server key: live codes stored before are voided (they are short-lived
// anyway). Uploads are recorded per user, for the hourly budget and to tell screenshots from avatars.
const migration: Migration = {
  id: '070_limits',
  up(db) {
    db.exec(`
      UPDATE otps SET voided_at = created_at WHERE consumed_at IS NULL AND voided_at IS NULL;
      CREATE INDEX otps_mobile_created ON otps(mobile, created_at);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        purpose TEXT NOT NULL CHECK (purpose IN ('avatar', 'support', 'chat')),
        size_bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id, created_at);
    `);
  },
};

export default migration;
