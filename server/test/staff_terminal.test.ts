import { describe, expect, it } from 'vitest';
import { runCommand } from '../src/staff/cli.js';
import { available, client, grant, staff } from './fixtures.js';
import { createTestApp } from './helper.js';

/**
 * ESC [2J erases the display and ESC [H moves the cursor to the top left corner.
 */
const CLEAR_SCREEN = '\u001b[2J\u001b[H';
// Anything a terminal acts on rather than prints: C0 (line breaks apart), DEL, C1, bidi controls.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const ACTIVE = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

describe('user text on the staff terminal', () => {
  // The rows go beyond escape sequences: U+0085 is a C1 line break, U+0007 rings the bell, and a
  // lone surrogate is no control at all but is refused likewise. A subject is a single line, so
  // even a plain line break is refused there.
  it.each([
    [
      'a ticket subject',
      '/support/tickets',
      { category: 'other', subject: `Hi${CLEAR_SCREEN}`, description: 'x' },
      'subject',
    ],
    [
      'a line break in a subject',
      '/support/tickets',
      { category: 'other', subject: 'one\ntwo', description: 'x' },
      'subject',
    ],
    [
      'a description',
      '/support/tickets',
      { category: 'other', subject: 'Hi', description: `a\u0085b` },
      'description',
    ],
    ['a chat message', '/support/chat', { message: `hello${CLEAR_SCREEN}` }, 'message'],
    ['a lone surrogate', '/support/chat', { message: 'broken \ud800 text' }, 'message'],
    [
      'creator notes',
      '/tasks/youtube-creator/submit',
      { video_type: 'shorts', youtube_url: 'https://youtu.be/abcdefghijk', user_notes: `\u0007` },
      'user_notes',
    ],
    ['a name', '/profile/update', { name: `Ravi\u001b[8m` }, 'name'],
  ])('refuses control characters in %s with a 422', async (_what, path, body, field) => {
    const t = await createTestApp();
    const c = await client(t, '9500000001');
    const res = await c.post(path, body);
    expect([res.status, res.body.success]).toEqual([422, false]);
    expect(res.body.errors).toHaveProperty(field);
    // The alternation is needed because names are refused with the profile's Hindi message and the
    // other fields with an English one.
    expect(res.body.message).toMatch(/control characters|विशेष चिन्ह/);
  });

  // Descriptions and chat messages may span lines, so both CRLF and a bare line feed must pass
  // here, unlike in a subject.
  it('keeps line breaks in multi-line text', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000002');
    const res = await c.post('/support/tickets', {
      category: 'other',
      subject: 'Payout',
      description: 'line one\r\nline two',
    });
    expect(res.status).toBe(201);
    expect((await c.post('/support/chat', { message: 'a\nb' })).status).toBe(200);
  });

  it('prints every user text from "pending" with its controls made visible', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000003');
    // Text the server lets through (a bidi override), and text stored before it refused controls.
    await c.post('/support/tickets', { category: 'other', subject: 'Refund \u202Eevil', description: 'x' });
    await c.post('/support/tickets', { category: 'other', subject: 'Old', description: 'x' });
    // The highest id belongs to the 'Old' ticket, created last; its subject is then overwritten
    // with text the endpoint would refuse.
    const ticket = t.app.db.prepare('SELECT MAX(id) FROM support_tickets').pluck().get() as number;
    t.app.db.prepare('UPDATE support_tickets SET subject = ? WHERE id = ?').run(`Old${CLEAR_SCREEN}`, ticket);
    t.app.db
      .prepare(`INSERT INTO chat_messages (user_id, sender, message, created_at) VALUES (?, 'user', ?, ?)`)
      .run(c.userId, `hi\u009b2J\nPending payouts (0):`, t.clock.now());
    grant(t, c.userId, 2_00_000);
    await c.post('/withdrawals', { amount_inr: 1000, destination_type: 'upi', upi_id: 'me@upi' });
    // 2_00_000 paise is ₹2,000; the request for ₹1,000 has already taken 1_00_000 out of the
    // available balance, so the listing has one payout to show.
    expect(available(t, c.userId)).toBe(1_00_000);

    const out = runCommand(staff(t), 'pending', {});
    // ACTIVE leaves out U+000A, because the listing's own rows end in line breaks; one that comes
    // from a user is checked separately below.
    expect(out).not.toMatch(ACTIVE);
    expect(out).toContain('Old\\u{1B}[2J\\u{1B}[H');
    expect(out).toContain('Refund \\u{202E}evil');
    expect(out).toContain('hi\\u{9B}2J\\u{A}Pending payouts (0):');
    expect(out).toMatch(/^Pending payouts \(1\):\n {2}#\d+ {2}9500000003 {2}₹ 1,000\.00/);
    // A line break in a message cannot start a line of its own.
    expect(out.match(/^Pending payouts/gm)).toHaveLength(1);
  });

  it('shows invisible formatting characters and line separators escaped', async () => {
    const t = await createTestApp();
    const c = await client(t, '9500000004');
    // Zero-width and joiner characters, soft hyphen, byte-order mark, invisible operators, tags,
    // the line and paragraph separators, and blank-drawing Hangul fillers.
    const kinds = [
      0xad, 0x180e, 0x200b, 0x200c, 0x200d, 0x2060, 0x2061, 0x2064, 0x206a, 0xfeff, 0xfff9, 0xe0041, 0x2028,
      0x2029, 0x115f, 0x3164,
    ];
    // One message (the listing shows each chat's latest), a letter after each character.
    const text = kinds.map((cp, i) => `${String.fromCodePoint(cp)}${String.fromCharCode(97 + i)}`).join('');
    t.app.db
      .prepare(`INSERT INTO chat_messages (user_id, sender, message, created_at) VALUES (?, 'user', ?, ?)`)
      .run(c.userId, `${text} ठीक है 👍`, t.clock.now());
    const out = runCommand(staff(t), 'pending', {});
    kinds.forEach((cp, i) =>
      expect(out).toContain(`\\u{${cp.toString(16).toUpperCase()}}${String.fromCharCode(97 + i)}`),
    );
    // Cf, Zl and Zp cover format characters and the two separators; the Hangul fillers count as
    // letters in Unicode and have to be named one by one.
    expect(out).not.toMatch(/[\p{Cf}\p{Zl}\p{Zp}\u115F\u3164]/u);
    // Hindi and emoji stay as they are.
    expect(out).toContain('ठीक है 👍');
  });
});
