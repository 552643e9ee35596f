import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Tallies for the test runner's figures line (faults tried, bad inputs tried, canaries found).
// The runner names a directory in FIGURES_DIR; each tally adds to its own file there, so several
// test files and workers can add to the same figure. Without FIGURES_DIR nothing is written.

export type Figure = 'faults' | 'badInputs' | 'canaries';

export function addToFigure(figure: Figure, n: number, source: string): void {
  const dir = process.env.FIGURES_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${figure}-${source.replace(/[^a-z0-9_-]/gi, '_')}-${process.pid}.json`);
  let before = 0;
  try {
    before = Number(JSON.parse(readFileSync(file, 'utf8')).count) || 0;
  } catch {
    // first tally of this source in this process
  }
  writeFileSync(file, JSON.stringify({ figure, count: before + n }));
}
