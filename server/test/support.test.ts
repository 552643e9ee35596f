/*
 * Drives the support endpoints over HTTP as separate users, and plays the staff side by calling
 * answerTicket and answerChat directly on the same app. Results are read back through the GET
 * routes, so many refusals are proved by what the lists still hold as well as by their status.
 * Each test builds its own app, which is why mobile numbers can recur between tests and ticket
 * numbers start again at ZX100001. Time comes from the app's own clock, which stands at 12:00 PM
 * on 15 Jan 2025 until a test advances it; the exact date and "ago" texts depend on that.
 */
import { describe, expect, it } from 'vitest';
import { answerChat, answerTicket } from '../src/staff/actions.js';
import { client, postForm, staff } from './fixtures.js';
import { createTestApp, multipart, PNG_BYTES } from './helper.js';

/**
 * A body that passes validation with all three required fields. Refusal cases can spread it and
 * spoil one field, so that the error they get belongs to that field alone.
 */
const ticket = {
  category: 'withdrawal',
  subject: 'Payout not received',
  description: 'I asked for ₹ 1,000 yesterday.',
};

describe('support tickets', () => {
  it('creates a ticket with a screenshot judged by its bytes', async () => {
    const t = await createTestApp();
    const c = await client(t, '9400000001');
    // The name and declared type both say plain text while the bytes are a PNG. The upload must
    // still succeed and come back as .png and image/png, so neither label may decide the outcome.
    const created = await postForm(t, c, '/support/tickets', ticket, {
      name: 'notes.txt',
      type: 'text/plain',
      bytes: PNG_BYTES,
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      status: 'open',
      subject: 'Payout not received',
      category: 'विड्रॉल / बैंक खाता समस्या',
      category_key: 'withdrawal',
    });
    // The URL constructor throws on a relative address, so this line also requires attachment_url
    // to be absolute. Only its path is used to fetch the file, because inject calls the app
    // without a network.
    const url = new URL(created.body.data.attachment_url);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: url.pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);

    // The reverse case: an image name and type over HTML bytes. The error has to sit under the
    // attachment field, as the ticket fields themselves are valid.
    const fake = await postForm(t, c, '/support/tickets', ticket, {
      name: 'shot.jpg',
      type: 'image/jpeg',
      bytes: Buffer.from('<html><script>alert(1)</script></html>'),
    });
    expect(fake.status).toBe(422);
    expect(fake.body.errors).toHaveProperty('attachment');

    const plain = await c.post('/support/tickets', ticket);
    expect([plain.status, plain.body.data.attachment_url]).toEqual([201, null]);
    const list = (await c.get('/support/tickets')).body.data;
    // Newest first, and the numbers are consecutive: the refused upload between the two accepted
    // tickets neither shows up here nor uses up a number.
    expect(list.map((x: { ticket_number: string }) => x.ticket_number)).toEqual(['ZX100002', 'ZX100001']);
    expect(list[0]).toMatchObject({
      category: 'विड्रॉल / बैंक खाता समस्या',
      last_updated: '15 Jan 2025, 12:00 PM',
    });
  });

  // The table separates cases that look alike. A blank subject and a missing one get different
  // texts, 151 characters is one past the limit of 150, and a missing category reads the same as
  // an unknown one. Two texts are in Hindi, so the messages must match word for word.
  it.each([
    [{ ...ticket, subject: '   ' }, 'subject', 'कृपया विषय (Subject) लिखें'],
    [{ ...ticket, subject: 's'.repeat(151) }, 'subject', 'The subject may be at most 150 characters.'],
    [{ category: 'plan', description: 'y' }, 'subject', 'The subject is required.'],
    [{ ...ticket, description: '' }, 'description', 'कृपया अपनी समस्या का विवरण लिखें'],
    [
      { ...ticket, description: 'a\u0007b' },
      'description',
      'The description may not contain control characters or broken characters.',
    ],
    [{ ...ticket, category: 'refund' }, 'category', 'Please choose a valid category.'],
    [{ subject: 'x', description: 'y' }, 'category', 'Please choose a valid category.'],
  ])('refuses %j with 422', async (body, field, text) => {
    const t = await createTestApp();
    const c = await client(t, '9400000002');
    const res = await c.post('/support/tickets', body);
    expect([res.status, res.body.errors[field]]).toEqual([422, [text]]);
    expect((await c.get('/support/tickets')).body.data).toEqual([]);
  });

  it('refuses replies and chat messages in their own words', async () => {
    const t = await createTestApp();
    const c = await client(t, '9400000003');
    const id = (await c.post('/support/tickets', ticket)).body.data.id;
    // The limits differ by route: a ticket reply may hold 5000 characters and a chat message 2000,
    // so each case sends exactly one more. An empty chat body gets its own text because a
    // screenshot alone would have been enough there.
    const cases = [
      [`/support/tickets/${id}/reply`, { message: '  ' }, 'The message is required.'],
      [
        `/support/tickets/${id}/reply`,
        { message: 'x'.repeat(5001) },
        'The message may be at most 5000 characters.',
      ],
      ['/support/chat', { message: 'x'.repeat(2001) }, 'The message may be at most 2000 characters.'],
      ['/support/chat', {}, 'Please write a message or attach a screenshot.'],
    ] as const;
    for (const [url, body, text] of cases) {
      const res = await c.post(url, body);
      expect([url, res.status, res.body.errors]).toEqual([url, 422, { message: [text] }]);
    }
  });

  const png = { name: 'a.png', type: 'image/png', bytes: PNG_BYTES };
  // Each row builds a raw body with its content type, then gives the expected status and the field
  // that must carry the error. An empty field name means the request fails as a whole, so no field
  // is checked.
  it.each<[string, () => Promise<{ type: string; payload: Buffer | string }>, number, string]>([
    [
      'two screenshots',
      async () => {
        // FormData is filled by hand because the multipart helper takes its files as an object
        // keyed by field name, which cannot hold two files under "attachment".
        const form = new FormData();
        for (const [k, v] of Object.entries(ticket)) form.append(k, v);
        for (const name of ['a.png', 'b.png']) form.append('attachment', new Blob([PNG_BYTES]), name);
        const res = new Response(form);
        // Response encodes the form and picks the boundary, so the content type and the bytes must
        // come from the same object; otherwise the header would name a boundary the body does not
        // contain.
        return { type: res.headers.get('content-type')!, payload: Buffer.from(await res.arrayBuffer()) };
      },
      422,
      'attachment',
    ],
    [
      'a form cut off in its file part',
      async () => {
        const { headers, payload } = await multipart(ticket, { attachment: png });
        // Dropping the last 20 bytes damages the closing boundary while the header stays correct,
        // so the parser reaches the end of the body with the file part still open.
        return { type: headers['content-type'], payload: payload.subarray(0, payload.length - 20) };
      },
      400,
      '',
    ],
    ['a form without a boundary', async () => ({ type: 'multipart/form-data', payload: 'x' }), 400, ''],
  ])('answers %s as a client error, storing nothing', async (_name, build, status, field) => {
    const t = await createTestApp();
    const c = await client(t, '9400000004');
    const { type, payload } = await build();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/support/tickets',
      headers: { ...c.headers, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    if (field) expect(res.json().errors).toHaveProperty(field);
    expect((await c.get('/support/tickets')).body.data).toEqual([]);
  });

  it('takes replies until the ticket is closed; staff answers show as admin', async () => {
    const t = await createTestApp();
    const c = await client(t, '9400000003');
    const id = (await c.post('/support/tickets', ticket)).body.data.id;
    expect((await c.post(`/support/tickets/${id}/reply`, { message: 'Any update?' })).status).toBe(200);
    const withPicture = await postForm(
      t,
      c,
      `/support/tickets/${id}/reply`,
      { message: 'Screenshot' },
      {
        name: 'a.png',
        type: 'image/png',
        bytes: PNG_BYTES,
      },
    );
    expect(withPicture.status).toBe(200);
    expect((await c.post(`/support/tickets/${id}/reply`, { message: '  ' })).status).toBe(422);

    // 600 seconds pass between the user's replies and the staff answer, which is what makes the
    // former read "10 min ago" and the latter "just now" below.
    t.clock.advanceSeconds(600);
    // No status is passed here, yet the ticket moves from open to in_progress: answering is
    // enough. Staff may name a ticket by its number, as here, or by its id as a string, as in the
    // closing call further down.
    answerTicket(staff(t), { ticket: 'ZX100001', message: 'Your payout is on its way.' });
    const detail = (await c.get(`/support/tickets/${id}`)).body.data;
    expect(detail.status).toBe('in_progress');
    // Exactly three replies in order of sending. The blank one refused with 422 above must not
    // appear among them.
    expect(
      detail.replies.map((r: Record<string, unknown>) => [
        r.sender_type,
        r.message,
        r.time_ago,
        r.attachment_url !== null,
      ]),
    ).toEqual([
      ['user', 'Any update?', '10 min ago', false],
      ['user', 'Screenshot', '10 min ago', true],
      ['admin', 'Your payout is on its way.', 'just now', false],
    ]);

    answerTicket(staff(t), { ticket: String(id), message: 'Closing this.', status: 'closed' });
    // Closing is final for the user's side: the reply is valid in itself, so the 409 comes from
    // the ticket's state and not from its content.
    const late = await c.post(`/support/tickets/${id}/reply`, { message: 'Thanks' });
    expect([late.status, late.body.success]).toEqual([409, false]);
    expect(() => answerTicket(staff(t), { ticket: 'ZX999999', message: 'x' })).toThrow(/No ticket/);
  });

  it("hides other users' tickets", async () => {
    const t = await createTestApp();
    const owner = await client(t, '9400000004');
    const other = await client(t, '9400000005');
    const id = (await owner.post('/support/tickets', ticket)).body.data.id;
    // Another user's ticket answers 404 for reading and replying alike, so the response does not
    // reveal that the id exists.
    expect((await other.get(`/support/tickets/${id}`)).status).toBe(404);
    expect((await other.post(`/support/tickets/${id}/reply`, { message: 'hi' })).status).toBe(404);
    expect((await other.get('/support/tickets')).body.data).toEqual([]);
    expect((await owner.get(`/support/tickets/${id}`)).body.data.replies).toEqual([]);
  });
});

describe('live chat', () => {
  it('answers every message at once with the bot and pages with after_id', async () => {
    const t = await createTestApp();
    const c = await client(t, '9400000011');
    const first = await c.post('/support/chat', { message: 'Hello' });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ sender: 'user', message: 'Hello', created_at: '12:00 PM' });
    // The bot's row directly follows the user's, so its id is one higher. Code that stores
    // anything in chat between the two would break this.
    expect(first.body.bot_reply).toMatchObject({ sender: 'bot', id: first.body.data.id + 1 });
    await c.post('/support/chat', { message: 'withdrawal kab aayega?' });
    answerChat(staff(t), c.mobile, 'Checking your payout now.');

    const all = (await c.get('/support/chat')).body.data;
    expect(all.map((m: { sender: string }) => m.sender)).toEqual(['user', 'bot', 'user', 'bot', 'staff']);
    // after_id is exclusive. all[2] is the second user message, so what remains is the bot's
    // answer to it and the staff message; eight characters are compared because "Checking" has
    // eight.
    const after = (await c.get(`/support/chat?after_id=${all[2].id}`)).body.data;
    expect(after.map((m: { message: string }) => m.message.slice(0, 8))).toEqual([
      all[3].message.slice(0, 8),
      'Checking',
    ]);
    // An id written with a trailing ".0" still counts as that number. It is the last message's id,
    // so the page is empty rather than an error, whereas text that is no number gets 422.
    expect((await c.get(`/support/chat?after_id=${all[4].id}.0`)).body.data).toEqual([]);
    expect((await c.get('/support/chat?after_id=abc')).status).toBe(422);

    const other = await client(t, '9400000012');
    expect((await other.get('/support/chat?after_id=0')).body.data).toEqual([]);
  });

  it('stores a send repeated with its Idempotency-Key once and hands its key back with the message', async () => {
    const t = await createTestApp();
    const c = await client(t, '9400000015');
    // Sends through inject because each call needs its own Idempotency-Key header next to the
    // user's usual headers.
    const send = async (key: string, message: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/support/chat',
        headers: { ...c.headers, 'idempotency-key': key },
        payload: { message },
      });
      return res.json();
    };
    const first = await send('chat-key-0001', 'Hello');
    // The repeat must return the stored pair, both message and bot reply, under their first ids.
    // The key decides this and not the text: the same "Hello" under chat-key-0002 is stored as a
    // new message.
    const again = await send('chat-key-0001', 'Hello');
    expect(again.data.id).toBe(first.data.id);
    expect(again.bot_reply.id).toBe(first.bot_reply.id);
    await send('chat-key-0002', 'Hello');
    const form = await multipart({}, { attachment: { name: 'x.png', type: 'image/png', bytes: PNG_BYTES } });
    const picture = await t.app.inject({
      method: 'POST',
      url: '/api/v1/support/chat',
      headers: { ...c.headers, ...form.headers, 'idempotency-key': 'chat-key-0003' },
      payload: form.payload,
    });
    expect(picture.json().data.client_ref).toBe('chat-key-0003');

    const all = (await c.get('/support/chat')).body.data;
    // Four text and picture sends leave three pairs. Only user messages carry client_ref; on bot
    // rows it is absent, so a client can match its own pending sends by key.
    expect(all.map((m: { sender: string; client_ref?: string }) => [m.sender, m.client_ref])).toEqual([
      ['user', 'chat-key-0001'],
      ['bot', undefined],
      ['user', 'chat-key-0002'],
      ['bot', undefined],
      ['user', 'chat-key-0003'],
      ['bot', undefined],
    ]);
  });

  // Questions come in Hindi, English and Hindi in Latin letters, and each must reach its own
  // topic. The last row expects the fallback although "this" contains the letters "hi", so
  // matching a short greeting anywhere inside a word would fail it.
  it.each([
    ['Zolvarix से कमाई कैसे करें?', 'Sell Data'],
    ['प्लान्स की जानकारी बताएं', 'Starter और Pro'],
    ['विड्रॉल कैसे करें?', 'न्यूनतम ₹ 1,000'],
    ['My withdrawal is stuck', 'Wallet → Withdraw'],
    ['मुझे कस्टमर सपोर्ट स्टाफ से बात करनी है', 'सपोर्ट स्टाफ'],
    ['paisa add karna hai, payment failed', 'Add Money'],
    ['namaste', 'नमस्ते! 🙏'],
    ['this is about something else', 'सपोर्ट टीम जल्द'],
  ])('the bot answers %j', async (message, expected) => {
    const t = await createTestApp();
    const c = await client(t, '9400000013');
    expect((await c.post('/support/chat', { message })).body.bot_reply.message).toContain(expected);
  });

  it('sends a picture alone; refuses an empty message without one', async () => {
    const t = await createTestApp();
    const c = await client(t, '9400000014');
    const picture = await postForm(
      t,
      c,
      '/support/chat',
      {},
      { name: 'x.png', type: 'image/png', bytes: PNG_BYTES },
    );
    expect(picture.status).toBe(200);
    expect(picture.body.data.message).toBe('');
    expect(picture.body.data.attachment_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect(picture.body.bot_reply.message).toContain('स्क्रीनशॉट मिल गया');

    // Blank, null and missing text are all treated as no message, and without a picture each is
    // refused under the message field.
    for (const body of [{ message: '   ' }, { message: null }, {}]) {
      const res = await c.post('/support/chat', body);
      expect([res.status, Object.keys(res.body.errors)]).toEqual([422, ['message']]);
    }
    const notImage = await postForm(
      t,
      c,
      '/support/chat',
      { message: 'hi' },
      {
        name: 'x.png',
        type: 'image/png',
        bytes: Buffer.from('GIF89a not allowed'),
      },
    );
    expect(notImage.status).toBe(422);
    // The two rows are the picture and the bot's answer to it; none of the four refused sends left
    // a message behind.
    expect((await c.get('/support/chat')).body.data).toHaveLength(2);
  });
});
