import type { Migration } from './index.js';

// The Idempotency-Key a user's chat message was sent with. The app shows a message whose answer it
// never received as "not sent"; when a poll brings the stored message with its key, the app knows
// the two are one.
const migration: Migration = {
  id: '080_chat_client_ref',
  up(db) {
    db.exec('ALTER TABLE chat_messages ADD COLUMN client_ref TEXT');
  },
};

export default migration;
