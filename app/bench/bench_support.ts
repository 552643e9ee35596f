import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { vi } from 'vitest';
import { ApiService } from '../src/core/network/api_service';
import { answeredWith, type ApiResult } from '../src/core/network/api_result';
import type { ForegroundServicePort } from '../src/core/platform/ports';

export const ok = (data: unknown): ApiResult => answeredWith(200, { success: true, data });

/** A foreground-service port that only counts, so the measurement holds no growing call log. */
export function countingForegroundService() {
  let running = false;
  const counts = { start: 0, update: 0, stop: 0 };
  const port: ForegroundServicePort = {
    configure: () => {},
    checkNotificationPermission: async () => true,
    requestNotificationPermission: async () => true,
    isRunning: async () => running,
    start: async () => {
      running = true;
      counts.start += 1;
    },
    update: async () => {
      counts.update += 1;
    },
    stop: async () => {
      running = false;
      counts.stop += 1;
    },
  };
  return { port, counts };
}

/**
 * Answers the session's backend calls without a network: idle terms, a session "ds_bench", and
 * heartbeats that are counted and otherwise forgotten.
 */
export function fakeSessionBackend() {
  const counts = { heartbeats: 0, lastHeartbeat: null as null | [string | number, number, number] };
  vi.spyOn(ApiService, 'getDataSharingEligibility').mockImplementation(async () =>
    ok({ plan_name: 'Starter Plan', rate_per_mb_paise: 3, speed_kbps: 15, max_daily_mb: 500 }),
  );
  vi.spyOn(ApiService, 'recordConsent').mockImplementation(async () => ok({ has_consent: true }));
  vi.spyOn(ApiService, 'startDataSession').mockImplementation(async () => ok({ session_id: 'ds_bench' }));
  const heartbeat = vi
    .spyOn(ApiService, 'heartbeatDataSession')
    .mockImplementation(async (id, seconds, mb) => {
      counts.heartbeats += 1;
      counts.lastHeartbeat = [id, seconds, mb];
      return ok({});
    });
  // The spy's own call log would grow with every heartbeat; drop it as we go.
  const forget = () => heartbeat.mockClear();
  return { counts, forget };
}

export function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('run node with --expose-gc (the bench config does)');
  collect();
  collect();
}

export const heapMb = () => process.memoryUsage().heapUsed / (1024 * 1024);

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))));
  return sorted[i]!;
}

/** Results go to .tmp/bench/ for the runner's summary. */
export function saveResult(name: string, result: unknown): void {
  // Vitest runs these from app/ (the runner sets it); the figures go beside the other benchmarks'.
  const dir = process.env.BENCH_OUT_DIR ?? resolve(process.cwd(), '..', '.tmp', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(result, null, 2));
}
