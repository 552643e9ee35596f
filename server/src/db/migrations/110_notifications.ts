import type { Migration } from './index.js';

// A user's messages: every push sent to them and every event about their money or support, kept
// whether or not a device was registered to receive it.
const migration: Migration = {
  id: '110_notifications',
  up(db) {
    db.exec(`
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        action_type TEXT NOT NULL DEFAULT '',
        action_value TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX notifications_user ON notifications(user_id, id);
      CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
    `);
  },
};

export default migration;
