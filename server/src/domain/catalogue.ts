import type { Db } from '../db/index.js';
import type { CataloguePlan } from './plans.js';
import type { TaskRow } from './tasks.js';

/** The task list and the plans as stored, read once per change (`catalogue_version`). */
export interface Catalogue {
  version: number;
  /** Active tasks in their screen order. */
  activeTasks: readonly TaskRow[];
  /** Every plan, the hidden free tier included, in catalogue order. */
  plans: readonly CataloguePlan[];
  planById: ReadonlyMap<number, CataloguePlan>;
}

const kept = new WeakMap<Db, Catalogue>();

/**
 * Every request of the tasks screen, the dashboard and the plans screen reads these; reading them
 * again each time was a large share of those requests. The rows are frozen: callers share them.
 */
export function catalogue(db: Db): Catalogue {
  const version = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number;
  const known = kept.get(db);
  if (known?.version === version) return known;
  const tasks = db
    .prepare('SELECT * FROM tasks WHERE is_active = 1 ORDER BY sort_order, id')
    .all() as TaskRow[];
  const plans = db.prepare('SELECT * FROM plans ORDER BY sort_order, id').all() as CataloguePlan[];
  const fresh: Catalogue = {
    version,
    activeTasks: Object.freeze(tasks.map((t) => Object.freeze(t))),
    plans: Object.freeze(plans.map((p) => Object.freeze(p))),
    planById: new Map(plans.map((p) => [p.id, p])),
  };
  kept.set(db, fresh);
  return fresh;
}
