import type { Migration } from './index.js';

// Answers to money-moving requests, kept by the client's Idempotency-Key so that a retried request
// gets the first answer instead of booking again.
const migration: Migration = {
  id: '060_idempotency',
  up(db) {
    db.exec(`
      CREATE TABLE idempotent_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        idempotency_key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status_code INTEGER,
        content_type TEXT,
        body TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, idempotency_key)
      );
      CREATE INDEX idempotent_requests_created ON idempotent_requests(created_at);
    `);
  },
};

export default migration;
