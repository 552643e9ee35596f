import type { Migration } from './index.js';

// Which client address asked for each code, and each wrong try with the address it came from, so
// that a stranger's requests and guesses spend only that stranger's budget for a number.
const migration: Migration = {
  id: '130_otp_clients',
  up(db) {
    db.exec(`
      ALTER TABLE otps ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE TABLE otp_wrong_tries (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        client TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX otp_wrong_tries_mobile ON otp_wrong_tries(mobile, created_at);
    `);
  },
};

export default migration;
