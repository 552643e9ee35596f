/*
 * Creates two separate support channels: tickets with a status and a thread of replies, and a
 * single running chat per user. Both threads are indexed by owner and then id, which lets messages
 * be read in insertion order without a sort.
 */
import type { Migration } from './index.js';

// Support tickets with replies, and the live chat (user, bot and staff messages).
const migration: Migration = {
  id: '040_support',
  // No trigger links the tables, so code that adds a reply must also set the ticket's `updated_at`
  // if the ticket list is to reflect it.
  up(db) {
    // `ticket_number` may be null, and SQLite lets many nulls share a UNIQUE column, so a ticket
    // can be inserted first and numbered afterwards. Staff are `admin` in ticket replies but
    // `staff` in chat. A chat message defaults to empty text, which leaves room for one with just
    // an attachment.
    db.exec(`
      CREATE TABLE support_tickets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        ticket_number TEXT UNIQUE,
        category TEXT NOT NULL
          CHECK (category IN ('plan', 'deposit', 'withdrawal', 'data_sharing', 'account', 'other')),
        subject TEXT NOT NULL,
        description TEXT NOT NULL,
        attachment_file TEXT,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'resolved', 'closed')),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX support_tickets_user ON support_tickets(user_id, updated_at);

      CREATE TABLE support_ticket_replies (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES support_tickets(id),
        sender_type TEXT NOT NULL CHECK (sender_type IN ('user', 'admin')),
        author_name TEXT NOT NULL DEFAULT '',
        message TEXT NOT NULL,
        attachment_file TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX support_ticket_replies_ticket ON support_ticket_replies(ticket_id, id);

      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        sender TEXT NOT NULL CHECK (sender IN ('user', 'bot', 'staff')),
        message TEXT NOT NULL DEFAULT '',
        attachment_file TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
    `);
  },
};

export default migration;
