/*
 * Exercises the profile update endpoint with in-process requests: the rules for names, pictures
 * recognised by their content, replacing and removing a picture, and the need for a session. Each
 * test starts from `setup`, which signs one user in and hands out two ways to reach the same URL,
 * JSON through `update` and a multipart form through `upload`. Outcomes are checked in the answer,
 * by reading the profile back, and by listing the uploads directory, so the tests rely on that
 * directory starting empty.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, JPEG_BYTES, multipart, PNG_BYTES, signIn, WEBP_BYTES } from './helper.js';

const MOBILE = '9876543210';
/**
 * Markup, punctuation, the word "script" and invisible characters share this one message, so a
 * failing row shows which name was judged wrongly but not which rule judged it.
 */
const SPECIAL = 'नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है';

async function setup() {
  const t = await createTestApp();
  const token = await signIn(t, MOBILE);
  const update = (payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/profile/update', headers: bearer(token), payload });
  // Without a file the body is still multipart, so the same name can be tried through the form
  // path as well as the JSON one.
  const upload = async (
    fields: Record<string, string>,
    file?: { name: string; type: string; bytes: Buffer },
  ) => {
    // The headers built here must travel with this payload: a multipart content type names the
    // boundary that separates the parts of the body.
    const body = await multipart(fields, file ? { avatar: file } : {});
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/profile/update',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  };
  return { t, token, update, upload };
}

describe('profile name', () => {
  // Length is judged after trimming: three spaces count as no name and get their own message, ' A
  // ' is one character and falls below the minimum of 2, and 51 letters are one over the maximum.
  it.each([
    ['   ', 'कृपया अपना नाम दर्ज करें'],
    [' A ', 'नाम कम से कम 2 अक्षरों का होना चाहिए'],
    ['x'.repeat(51), 'नाम 50 अक्षरों से अधिक नहीं हो सकता'],
    ['Tavik; drop', SPECIAL],
    ['<b>Tavik</b>', SPECIAL],
    ['myscript', SPECIAL],
    // Invisible formatting: right-to-left override and embedding, isolates, marks, zero-width
    // space, word joiner, byte-order mark, soft hyphen, a tag, the line separator, a blank filler.
    ['Asha\u202Ednuf', SPECIAL],
    ['\u202BAsha', SPECIAL],
    ['Asha\u2066Ravi\u2069', SPECIAL],
    ['Asha\u2067Ravi', SPECIAL],
    ['Asha\u200F', SPECIAL],
    ['As\u200Bha', SPECIAL],
    ['As\u2060ha', SPECIAL],
    ['As\uFEFFha', SPECIAL],
    ['As\u00ADha', SPECIAL],
    ['Asha\u{E0041}', SPECIAL],
    ['Asha\u2028Ravi', SPECIAL],
    ['Asha\u3164', SPECIAL],
  ])('refuses %j with errors.name', async (name, text) => {
    const { update, upload } = await setup();
    // Both encodings must give the same refusal. The exact comparison also rules out a second
    // message for a name that breaks several rules, and errors for other fields.
    for (const res of [await update({ name }), await upload({ name })]) {
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual({ name: [text] });
    }
  });

  it('stores the trimmed name and returns the user record', async () => {
    const { t, token, update } = await setup();
    const res = await update({ name: '  Tavik Morvi  ' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user).toMatchObject({ name: 'Tavik Morvi', mobile: MOBILE });
    // A second request shows that the trimmed form was stored and not merely echoed in the first
    // answer.
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });
    expect(me.json().data.user.name).toBe('Tavik Morvi');
  });

  // A missing name means "leave it as it is", unlike a blank one, which is refused.
  it('keeps the name when the body has none', async () => {
    const { update } = await setup();
    await update({ name: 'Tavik' });
    const res = await update({});
    expect(res.json().data.user.name).toBe('Tavik');
  });

  // The counterpart of the refused zero-width characters: U+200D and U+200C shape letters in these
  // scripts. Comparing the whole string proves they are neither refused nor stripped.
  it.each([
    ['a Devanagari name with a zero-width joiner', 'क्\u200Dष्णा'],
    ['a Malayalam name with a zero-width non-joiner', 'സ്\u200Cനേഹ'],
    ['an Urdu name', 'عائشہ'],
  ])('keeps the joiners scripts need: %s', async (_what, name) => {
    const { update } = await setup();
    const res = await update({ name });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user.name).toBe(name);
  });

  // The upper edge of the length rule: 50 passes where 51 is refused above.
  it('accepts a 50-unit name', async () => {
    const { update } = await setup();
    expect((await update({ name: 'y'.repeat(50) })).statusCode).toBe(200);
  });
});

describe('avatar upload', () => {
  // In the first and third rows the declared name or type disagrees with the content, so the
  // expected type and extension can only come from the bytes.
  it.each([
    ['a PNG named .txt', { name: 'notes.txt', type: 'text/plain', bytes: PNG_BYTES }, 'image/png', '.png'],
    ['a JPEG', { name: 'me.jpg', type: 'image/jpeg', bytes: JPEG_BYTES }, 'image/jpeg', '.jpg'],
    [
      'a WebP sent as octet-stream',
      { name: 'x', type: 'application/octet-stream', bytes: WEBP_BYTES },
      'image/webp',
      '.webp',
    ],
  ])('stores %s by its bytes', async (_label, file, type, ext) => {
    const { t, upload } = await setup();
    const res = await upload({ name: 'Tavik' }, file);
    expect(res.statusCode).toBe(200);
    const user = res.json().data.user;
    expect(user.name).toBe('Tavik');
    // The stored name is 32 hex digits and keeps nothing of the client's file name. The template
    // puts a backslash before `ext`, so '.png' becomes `\.png` and its dot matches literally.
    expect(user.avatar_url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8080/uploads/[0-9a-f]{32}\\${ext}$`));

    // Only the path is requested, because inject hands it straight to the app without a listening
    // port. No token is sent either: pictures are served without a session.
    const served = await t.app.inject({ method: 'GET', url: new URL(user.avatar_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(file.bytes)).toBe(true);
  });

  // The oversized file begins with real JPEG bytes, so its type is acceptable and only its length,
  // 5 MB of zeros plus that beginning, can be the reason for the refusal.
  it.each([
    [
      'a text file named .jpg',
      { name: 'evil.jpg', type: 'image/jpeg', bytes: Buffer.from('<script>alert(1)</script>') },
    ],
    ['an empty file', { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }],
    [
      'a file over 5 MB',
      {
        name: 'big.jpg',
        type: 'image/jpeg',
        bytes: Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]),
      },
    ],
  ])('refuses %s with errors.avatar and stores nothing', async (_label, file) => {
    const { t, token, upload } = await setup();
    const res = await upload({ name: 'Tavik' }, file);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['avatar']);
    expect(readdirSync(join(t.dataDir, 'uploads'))).toEqual([]);
    // A refused upload changes nothing, the name included.
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });
    // Null is the value of a user who never saved a name; 'Tavik' was valid, yet it was dropped
    // together with the refused file.
    expect(me.json().data.user.name).toBeNull();
  });

  it('replaces the previous picture and removes its file', async () => {
    const { t, upload } = await setup();
    const first = (await upload({}, { name: 'a.png', type: 'image/png', bytes: PNG_BYTES })).json().data.user;
    const second = (await upload({}, { name: 'b.jpg', type: 'image/jpeg', bytes: JPEG_BYTES })).json().data
      .user;
    // A new picture gets a new address, so a cached copy of the old one cannot be shown in its
    // place.
    expect(second.avatar_url).not.toBe(first.avatar_url);
    expect(readdirSync(join(t.dataDir, 'uploads'))).toEqual([
      new URL(second.avatar_url).pathname.split('/').pop(),
    ]);
    expect((await t.app.inject({ method: 'GET', url: new URL(first.avatar_url).pathname })).statusCode).toBe(
      404,
    );
  });

  // The first save leaves out `remove_avatar` and must not touch the picture; the second sets it
  // and must clear both the address and the file on disk.
  it('remove_avatar drops the picture and its file; a name-only save keeps it', async () => {
    const { t, upload, update } = await setup();
    await upload({}, { name: 'a.png', type: 'image/png', bytes: PNG_BYTES });
    const kept = (await update({ name: 'Asha' })).json().data.user;
    expect(kept.avatar_url).toMatch(/uploads\//);
    const removed = (await update({ name: 'Asha', remove_avatar: true })).json().data.user;
    expect(removed).toMatchObject({ name: 'Asha', avatar_url: null });
    expect(readdirSync(join(t.dataDir, 'uploads'))).toEqual([]);
  });

  // `%2f` keeps the slashes encoded, so the climb out of the directory arrives as a single path
  // segment. The last row has a plausible extension but not the 32 hex digits of a stored name.
  it.each(['/uploads/..%2f..%2fetc%2fpasswd', '/uploads/zolvarix.sqlite', '/uploads/abc.jpg'])(
    'serves only names it made: %s is 404',
    async (url) => {
      const { t } = await setup();
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().success).toBe(false);
    },
  );

  // `setup` does sign a user in, but its token is left out here; the payload is valid, so only the
  // missing session explains the 401.
  it('requires a session', async () => {
    const { t } = await setup();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/profile/update',
      payload: { name: 'Tavik' },
    });
    expect(res.statusCode).toBe(401);
  });
});
