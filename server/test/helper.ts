import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { Clock } from '../src/clock.js';

/** A clock that only moves when told to. Starts at 2025-01-15 12:00 IST. */
export class FakeClock implements Clock {
  constructor(public ms = Date.UTC(2025, 0, 15, 6, 30)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  advanceSeconds(s: number): void {
    this.ms += s * 1000;
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  /** Every code "texted", in order. */
  sms: { mobile: string; code: string }[];
  dataDir: string;
  /** Latest code sent to a mobile. */
  lastCode(mobile: string): string;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/** A fresh app on an in-memory database with a fake clock and an SMS outbox; closed after each test. */
export async function createTestApp(overrides: Partial<BuildOptions> = {}): Promise<TestApp> {
  const clock = new FakeClock();
  const sms: { mobile: string; code: string }[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'zolvarix-test-'));
  const app = await buildApp({
    dbPath: ':memory:',
    dataDir,
    appDistDir: join(dataDir, 'no-app'),
    clock,
    sms: { sendOtp: (mobile, code) => void sms.push({ mobile, code }) },
    publicBaseUrl: 'http://127.0.0.1:8080',
    otpRateLimitPerMinute: 1000,
    // Kept in memory, so no key file is written into the data dir.
    otpSecret: randomBytes(32).toString('hex'),
    testOutbox: true,
    paymentGateway: { kind: 'local' },
    // A test worker on a busy machine may lag; the shedding test turns it on for itself.
    overload: null,
    ...overrides,
  });
  cleanups.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const lastCode = (mobile: string) => {
    const hit = [...sms].reverse().find((m) => m.mobile === mobile);
    if (!hit) throw new Error(`no OTP was sent to ${mobile}`);
    return hit.code;
  };
  return { app, clock, sms, dataDir, lastCode };
}

/**
 * Signs a mobile in through the real OTP routes and returns the bearer token. Takes the TestApp or
 * its Fastify instance (the code is read from the app's test outbox).
 */
export async function signIn(target: TestApp | FastifyInstance, mobile: string): Promise<string> {
  const app = 'inject' in target ? target : target.app;
  const sent = await app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { mobile } });
  if (sent.statusCode !== 200) throw new Error(`send-otp failed: ${sent.statusCode} ${sent.body}`);
  const code = app.outbox?.latestFor(mobile)?.code;
  if (!code) throw new Error(`no OTP was sent to ${mobile} (is the test outbox on?)`);
  const verified = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    payload: { mobile, otp_code: code },
  });
  if (verified.statusCode !== 200)
    throw new Error(`verify-otp failed: ${verified.statusCode} ${verified.body}`);
  // The resend throttle is per mobile; move past it so a later sign-in of the same number works.
  const clock = app.testClock?.base ?? app.clock;
  if (clock instanceof FakeClock) clock.advanceSeconds(30);
  return verified.json().data.token as string;
}

/** A log stream for `createTestApp({ logger: { level, stream } })` and the lines written to it. */
export function logCapture(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _e, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A multipart body for inject, serialised by the platform's own FormData. */
export async function multipart(
  fields: Record<string, string>,
  files: Record<string, { name: string; type: string; bytes: Buffer }> = {},
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, f] of Object.entries(files)) form.append(k, new Blob([f.bytes], { type: f.type }), f.name);
  const res = new Response(form);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type')! },
  };
}

/** Smallest valid images of each kind (headers, with their dimensions, are what the server looks at). */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** 3 x 2: a JFIF marker and a baseline frame header. */
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
  Buffer.from([
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x03, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]),
  Buffer.from([0xff, 0xd9]),
]);
/** 4 x 5: a lossy key frame header. */
export const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([10, 0, 0, 0]),
  Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, 0x04, 0x00, 0x05, 0x00]),
  Buffer.alloc(8),
]);
