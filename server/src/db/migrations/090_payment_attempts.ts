import type { Migration } from './index.js';

// Every signed verdict the gateway sent for an order, one row per payment and verdict. A payment
// that succeeded is booked once whenever it arrives: the first fulfils the order, any further one
// goes to the wallet.
const migration: Migration = {
  id: '090_payment_attempts',
  up(db) {
    db.exec(`
      CREATE TABLE payment_attempts (
        id INTEGER PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES payment_orders(id),
        payment_id TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('success', 'failed')),
        received_at INTEGER NOT NULL,
        UNIQUE (order_id, payment_id, status)
      );
    `);
  },
};

export default migration;
