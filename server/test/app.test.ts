/*
 * Runs the app over HTTP against state prepared by the staff functions: published builds, push
 * messages and a small web app directory. Each test creates its own app, so version codes and
 * device counts start from nothing. Most requests are injected without a network, while the push
 * stream test listens on a real port because its response stays open. Staff calls share the app's
 * database, data directory and clock through one small context.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DomainError } from '../src/domain/errors.js';
import { publishUpdate, sendPush, type StaffContext } from '../src/staff/actions.js';
import { bearer, createTestApp, signIn, type TestApp } from './helper.js';

/**
 * Built anew for each call so that the time is current. It passes no notifyPush, so an open stream
 * has to find a staff message without being woken.
 */
const staff = (t: TestApp): StaffContext => ({
  db: t.app.db,
  dataDir: t.dataDir,
  now: t.clock.now(),
});

/**
 * Signs in on each call, since the route needs a session. The query carries its own question mark,
 * so an empty string asks without any parameter.
 */
const checkUpdate = async (t: TestApp, query: string) =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1/app/check-update${query}`,
    headers: bearer(await signIn(t, '9800000001')),
  });

describe('update check', () => {
  it('has no update before anything is published', async () => {
    const t = await createTestApp();
    const res = await checkUpdate(t, '?version_code=17');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ has_update: false, is_force_update: false });
  });

  it('requires a session', async () => {
    const t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/app/check-update?version_code=17' });
    expect(res.statusCode).toBe(401);
  });

  it('offers a newer build with an absolute package address that downloads with a length', async () => {
    const t = await createTestApp();
    // The dummy size takes the place of a real package, and its 300,000 bytes come back below as
    // the 0.3 MB shown to the user and as the exact content length.
    publishUpdate(staff(t), {
      versionCode: 18,
      versionName: '1.0.18',
      dummySizeBytes: 300_000,
      releaseNotes: 'Faster wallet',
      releaseNotesHi: 'तेज़ वॉलेट',
    });
    const d = (await checkUpdate(t, '?version_code=17')).json().data;
    expect(d).toEqual(
      expect.objectContaining({
        has_update: true,
        is_force_update: false,
        latest_version_code: 18,
        latest_version_name: '1.0.18',
        apk_url: 'http://127.0.0.1:8080/downloads/zolvarix-1.0.18-18.apk',
        apk_size_mb: '0.3 MB',
        release_notes: 'Faster wallet',
        release_notes_hi: 'तेज़ वॉलेट',
      }),
    );
    // Injected requests go straight to the app, so only the path of the absolute address is used.
    const file = await t.app.inject({ method: 'GET', url: new URL(d.apk_url).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-length']).toBe('300000');
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');

    // A client already on the published code gets no offer: only a higher code counts as an
    // update.
    expect((await checkUpdate(t, '?version_code=18')).json().data.has_update).toBe(false);
  });

  it('forces the update when any skipped build was forced', async () => {
    const t = await createTestApp();
    // Build 18 is forced and 19 is not. A client on 17 skips over 18 and is forced to 19, while a
    // client on 18 has only the optional 19 ahead.
    publishUpdate(staff(t), { versionCode: 18, versionName: '1.0.18', dummySizeBytes: 10, force: true });
    publishUpdate(staff(t), { versionCode: 19, versionName: '1.0.19', dummySizeBytes: 10 });
    expect((await checkUpdate(t, '?version_code=17')).json().data).toMatchObject({
      latest_version_code: 19,
      is_force_update: true,
    });
    expect((await checkUpdate(t, '?version_code=18')).json().data.is_force_update).toBe(false);
  });

  // Missing, empty, not a number and negative: each must give a single message on the field, not a
  // list of every rule it breaks.
  it.each(['', '?version_code=', '?version_code=abc', '?version_code=-1'])(
    'refuses %j with 422',
    async (q) => {
      const t = await createTestApp();
      const res = await checkUpdate(t, q);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.version_code).toHaveLength(1);
    },
  );

  it('publishes from a package file and refuses a reused version code', async () => {
    const t = await createTestApp();
    const pkg = join(t.dataDir, 'build.apk');
    // Four signature bytes and 14 characters of text make the 18 bytes expected as sizeBytes.
    writeFileSync(pkg, 'PK\x03\x04 package bytes');
    expect(publishUpdate(staff(t), { versionCode: 20, versionName: '1.0.20', file: pkg })).toEqual({
      fileName: 'zolvarix-1.0.20-20.apk',
      sizeBytes: 18,
    });
    // The version name is new here, so the refusal can come only from the reused code.
    expect(() => publishUpdate(staff(t), { versionCode: 20, versionName: '1.0.20b', file: pkg })).toThrow(
      DomainError,
    );
    // Code 21 is still free, so it is the name that gets refused. The name becomes part of the
    // file name, where path parts could lead out of the downloads directory.
    expect(() => publishUpdate(staff(t), { versionCode: 21, versionName: '../../x', file: pkg })).toThrow(
      DomainError,
    );
  });
});

describe('device tokens and push', () => {
  it('stores a device signed out and links it after a signed-in registration', async () => {
    const t = await createTestApp();
    // The same body is sent signed out, signed in and again after signing out, so whatever changes
    // between the calls comes from the session.
    const body = {
      fcm_token: 'tok-1',
      device_type: 'android',
      device_model: 'android',
      app_version: '1.0.27',
    };
    const anon = await t.app.inject({ method: 'POST', url: '/api/v1/user/fcm-token', payload: body });
    expect(anon.json().data).toEqual({ registered: true, linked_to_user: false });

    const token = await signIn(t, '9876543210');
    const linked = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/fcm-token',
      headers: bearer(token),
      payload: body,
    });
    expect(linked.json().data.linked_to_user).toBe(true);
    // Still one row: the second registration linked the known device instead of adding another,
    // which would have doubled each push.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(1);
    // The raw device token is not stored.
    expect(t.app.db.prepare("SELECT COUNT(*) FROM devices WHERE token_hash = 'tok-1'").pluck().get()).toBe(0);
    expect(sendPush(staff(t), '9876543210', { notification: { title: 'Hi', body: 'There' }, data: {} })).toBe(
      1,
    );

    // Signing out detaches the device from the account; the app's registration at its next start
    // (signed out) changes nothing.
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) });
    // Sent without the bearer header, so it must not bring back the link that signing out removed;
    // the push after it reaches no device.
    await t.app.inject({ method: 'POST', url: '/api/v1/user/fcm-token', payload: body });
    expect(sendPush(staff(t), '9876543210', { notification: { title: 'Hi', body: 'There' }, data: {} })).toBe(
      0,
    );
  });

  it('refuses a registration without a token', async () => {
    const t = await createTestApp();
    // Two spaces are a non-empty string, so this also proves that a blank token is refused. The
    // single error key shows that the other fields may be left out.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/fcm-token',
      payload: { fcm_token: '  ' },
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['fcm_token']);
  });

  it('delivers a staff message to the browser stream of the user', async () => {
    const t = await createTestApp();
    // An injected request resolves only once the response has ended, which an event stream does
    // not do by itself, hence a real server. Port 0 lets the system pick a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    // The stream accepts only device tokens the server handed out, so one is requested first
    // instead of being made up.
    const registered = (await (await fetch(`${base}/push/register-device`, { method: 'POST' })).json()) as {
      data: { device_token: string };
    };
    const deviceToken = registered.data.device_token;
    const token = await signIn(t, '9876543210');
    // Links the device to the user; without this step the push below would find no device for that
    // mobile number.
    await fetch(`${base}/api/v1/user/fcm-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ fcm_token: deviceToken }),
    });

    // The stream stays open until someone closes it, so the test needs a way to hang up once it
    // has read its message.
    const controller = new AbortController();
    const res = await fetch(`${base}/push/stream?device_token=${encodeURIComponent(deviceToken)}`, {
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const message = {
      notification: { title: 'Plan offer', body: '50% off' },
      data: { action_type: 'plans' },
    };
    expect(sendPush(staff(t), '9876543210', message)).toBe(1);

    const reader = res.body!.getReader();
    let text = '';
    const deadline = Date.now() + 5000;
    // Chunks need not match events, so the text is collected until the message event shows up, and
    // anything sent before it is passed over.
    while (!text.includes('event: message') && Date.now() < deadline) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    controller.abort();
    // Starting at the message event keeps the data line of an earlier event from being picked up.
    const data = /data: (.*)\n/.exec(text.slice(text.indexOf('event: message')))?.[1];
    // The device's copy names the message kept for the bell.
    const kept = t.app.db.prepare('SELECT id FROM notifications').pluck().get();
    // If no data line was found, parsing 'null' yields null, and the test fails on a readable
    // comparison instead of a parse error. The id is compared as a string because that is how it
    // travels in the message data.
    expect(JSON.parse(data ?? 'null')).toEqual({
      ...message,
      data: { ...message.data, notification_id: String(kept) },
    });
  });

  it('refuses a stream for a token it did not hand out', async () => {
    const t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/push/stream?device_token=made-up' });
    expect(res.statusCode).toBe(404);
  });
});

describe('web app files', () => {
  it('serves index.html for app routes and a 404 envelope for missing files and API paths', async () => {
    // Process id and time keep runs at the same moment from sharing a directory.
    const dist = join(process.env.TMPDIR ?? '/tmp', `zolvarix-dist-${process.pid}-${Date.now()}`);
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const t = await createTestApp({ appDistDir: dist });

    // Only index.html and assets/app.js exist, so the last two addresses can be answered only by
    // falling back to the app page.
    for (const url of ['/', '/dashboard', '/plans/2']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
    expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // The fallback must stop here: a missing script answered with the HTML page and a 200 would
    // hide the error from the browser and from API clients.
    for (const url of ['/assets/missing.js', '/api/v1/unknown', '/uploads/x']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().success).toBe(false);
    }
  });

  it('sends the app page with its security policy and keeps API answers out of every cache', async () => {
    const dist = join(process.env.TMPDIR ?? '/tmp', `zolvarix-dist-${process.pid}-${Date.now()}-csp`);
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const t = await createTestApp({ appDistDir: dist });

    for (const url of ['/', '/index.html', '/wallet']) {
      const res = await t.app.inject({ method: 'GET', url });
      // String() turns a missing header into the text 'undefined', so the checks below fail with
      // the address in their message.
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toContain(`script-src 'self'`);
      expect(policy, url).toContain(`frame-ancestors 'none'`);
      expect(policy, url).toContain(`object-src 'none'`);
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
    }
    const token = await signIn(t, '9800000002');
    // A success, a refusal for lack of a session and an unknown route, because the no-store rule
    // has to cover errors as well as answers.
    for (const [url, headers] of [
      ['/api/v1/me', bearer(token)],
      ['/api/v1/me', {}],
      ['/api/v1/unknown', {}],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect(res.headers['cache-control'], url).toBe('no-store');
      expect(res.headers['content-security-policy'], url).toBeUndefined();
    }
    // A stand-in device token and a test code are secrets too.
    for (const [method, url] of [
      ['POST', '/push/register-device'],
      ['GET', '/test/outbox?mobile=9800000002'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      // The status is checked too, since an unknown API route also answers no-store and the header
      // alone would not prove that these routes exist.
      expect([url, res.statusCode < 300, res.headers['cache-control']]).toEqual([url, true, 'no-store']);
    }
  });
});
