import type { Migration } from './index.js';

// The session that linked a device to its user: signing that session out unlinks the device, so a
// signed-out phone stops receiving the account's pushes.
const migration: Migration = {
  id: '120_device_sessions',
  up(db) {
    db.exec(`
      ALTER TABLE devices ADD COLUMN auth_token_id INTEGER REFERENCES auth_tokens(id);
      CREATE INDEX devices_auth_token ON devices(auth_token_id);
    `);
  },
};

export default migration;
