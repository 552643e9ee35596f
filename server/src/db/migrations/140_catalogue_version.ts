import type { Migration } from './index.js';

// A value that changes whenever the task list or the plans change, from any process (the staff
// tool too), so the server can keep both in memory and read them again only after a change. A
// random value rather than a counter: a change rolled back and another one made cannot meet an
// old value again.
const migration: Migration = {
  id: '140_catalogue_version',
  up(db) {
    db.exec(`
      CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO catalogue_version (id, version) VALUES (1, random());
    `);
    for (const table of ['tasks', 'plans'])
      for (const event of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(`CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN
          UPDATE catalogue_version SET version = random() WHERE id = 1;
        END`);
  },
};

export default migration;
