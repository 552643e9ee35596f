import { chmodSync, chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { client } from './fixtures.js';
import { createTestApp, logCapture, multipart, PNG_BYTES } from './helper.js';
import { startServer } from './process.js';

/** While `full`, every file written through fs/promises fails as on a full disk. */
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = (...args) =>
    disk.full
      ? Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }))
      : real.writeFile(...args);
  return { ...real, default: { ...real, writeFile }, writeFile };
});

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const FULL_MESSAGE = 'The server cannot save anything right now. Please try again later.';

describe('a full disk', () => {
  it('answers writes 503 with Retry-After and logs that the disk is full; reads go on', async () => {
    const { stream, lines } = logCapture();
    const t = await createTestApp({ logger: { level: 'warn', stream } });
    const c = await client(t, '9310000001');
    // The database may grow no further: SQLite answers as on a full disk.
    const pages = t.app.db.pragma('page_count', { simple: true }) as number;
    t.app.db.pragma(`max_page_count = ${pages}`);
    const filler = t.app.db.prepare('INSERT INTO settings (key, value_json) VALUES (?, ?)');
    let n = 0;
    for (const size of [2000, 200, 20, 1]) {
      expect(() => {
        for (;;) filler.run(`filler-${n++}`, JSON.stringify('x'.repeat(size)));
      }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
    }

    // Rows that need a page of their own, where a page can no longer be added.
    for (const [path, body] of [
      ['/support/tickets', { category: 'other', subject: 'Help', description: 'x'.repeat(4500) }],
      ['/support/tickets', { category: 'other', subject: 'Help', description: 'y'.repeat(5000) }],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1${path}`,
        headers: c.headers,
        payload: body,
      });
      expect([path, res.statusCode, res.headers['retry-after'], res.json().message]).toEqual([
        path,
        503,
        '60',
        FULL_MESSAGE,
      ]);
    }
    expect((await c.get('/wallet')).status).toBe(200);
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
    expect(logged.some((l) => l.level >= 50 && /^disk full: /.test(l.msg))).toBe(true);
    expect(logged.some((l) => l.msg === 'Unhandled error')).toBe(false);
  });

  it('answers an upload that finds no room for its file 503, keeping nothing of it', async () => {
    const t = await createTestApp();
    const c = await client(t, '9310000002');
    const form = await multipart(
      { message: 'see this' },
      { attachment: { name: 'a.png', type: 'image/png', bytes: PNG_BYTES } },
    );
    disk.full = true;
    try {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/support/chat',
        payload: form.payload,
        headers: { ...c.headers, ...form.headers },
      });
      expect([res.statusCode, res.headers['retry-after'], res.json().message]).toEqual([
        503,
        '60',
        FULL_MESSAGE,
      ]);
    } finally {
      disk.full = false;
    }
    expect(t.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
    expect(readdirSync(t.app.config.uploadsDir)).toEqual([]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(0);
  });
});

describe('starting on a data directory it cannot write', () => {
  // As root every directory is writable, so the server runs as "nobody" there.
  const uid = process.getuid?.() === 0 ? 65534 : undefined;

  it.each([
    ['a fresh one', false],
    ['one that holds a database', true],
  ])(
    'ends with one line that says so: %s',
    async (_what, withDatabase) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zolvarix-ro-'));
      dirs.push(dataDir);
      if (uid !== undefined) chownSync(dataDir, uid, uid);
      if (withDatabase) {
        const first = startServer({ DATA_DIR: dataDir, SMS_SENDER: 'log' }, { uid });
        await first.listening;
        first.child.kill('SIGTERM');
        await first.exited;
      }
      chmodSync(dataDir, 0o555);
      // No SMS sender either: its notice comes only once a server runs, so the line stays alone.
      const server = startServer({ DATA_DIR: dataDir, SMS_SENDER: '' }, { uid });
      expect(await server.exited).toBe(1);
      const lines = server.stderr().trim().split('\n');
      expect(lines).toEqual([
        expect.stringMatching(
          /^Cannot start: the data directory .+ is not writable \((EACCES|SQLITE_\w+)\)\./,
        ),
      ]);
      expect(server.output()).not.toMatch(/\n\s+at /);
    },
    30_000,
  );

  it('says on stderr that no SMS sender is set up', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zolvarix-nosms-'));
    dirs.push(dataDir);
    const server = startServer({ DATA_DIR: dataDir, SMS_SENDER: '', ZOLVARIX_TEST_OUTBOX: '' });
    const url = await server.listening;
    const res = await fetch(`${url}/api/v1/auth/send-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9310000003' }),
    });
    expect(res.status).toBe(503);
    server.child.kill('SIGTERM');
    await server.exited;
    expect(server.stderr()).toMatch(/^No SMS sender is set up \(SMS_SENDER\): OTP codes will not be sent/m);
    expect(server.output()).not.toMatch(/OTP for/);
  }, 30_000);
});
