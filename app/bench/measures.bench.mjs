#!/usr/bin/env node
// The measurements (app/bench/*.measure.tsx: the data sharing tick and hour, the live chat's
// poll) through Vitest with the bench config, whose worker runs with --expose-gc; then a summary
// of the figures they saved.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(appDir, '..');
const out = join(root, '.tmp', 'bench');
const names = ['data_sharing_tick_commit', 'data_sharing_hour', 'live_chat_poll'];
for (const n of names) rmSync(join(out, `${n}.json`), { force: true });

const run = spawnSync(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'bench/vitest.config.ts', '--reporter=dot'],
  { cwd: appDir, stdio: 'inherit', env: { ...process.env, BENCH_OUT_DIR: out } },
);

let missing = false;
console.log('\nmeasured figures:');
for (const n of names) {
  const file = join(out, `${n}.json`);
  if (!existsSync(file)) {
    console.log(`  ${n}: no result`);
    missing = true;
    continue;
  }
  console.log(`  ${n}: ${JSON.stringify(JSON.parse(readFileSync(file, 'utf8')))}`);
}
process.exit(run.status === 0 && !missing ? 0 : 1);
