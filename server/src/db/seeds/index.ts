import type { Db } from '../index.js';
import core from './001_core.js';
import tasks from './010_tasks.js';
import plansPayments from './020_plans_payments.js';
import wallet from './030_wallet.js';

export interface SeedContext {
  now: number;
  /** DATA_DIR: seeds may place files (for example a package under downloads/). */
  dataDir: string;
}

export interface Seed {
  id: string;
  run(db: Db, ctx: SeedContext): void;
}

// Ordered, one per subject like the migrations; each runs once per database.
export const seeds: readonly Seed[] = [core, tasks, plansPayments, wallet];
