// @vitest-environment node
// Node's own FormData and Blob: jsdom's lose the file name on the way into Node's fetch, which
// would hide exactly what the multipart cases check.
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchXhr } from '../../test/fetch_xhr';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import type { LocalFile } from '../platform/ports';
import { SecureKeys } from '../storage/preference_keys';
import { TokenStorage } from '../storage/token_storage';
import { ApiService } from './api_service';

/**
 * One request as the catch-all handler received it. A body can be read only once, so either `text`
 * or `form` is filled: multipart requests leave `text` empty, all others leave `form` null.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  headers: Headers;
  text: string;
  form: FormData | null;
}

let p: FakePlatform;
let seen: Seen[];

beforeEach(() => {
  // Multipart bodies go through XMLHttpRequest, which Node lacks.
  vi.stubGlobal('XMLHttpRequest', FetchXhr);
  p = installFakePlatform();
  seen = [];
  // Answers any method on any path under the API base. Handlers added later with server.use are
  // tried first, so a test that installs its own answer for a path bypasses this one, and that
  // request does not appear in `seen`.
  server.use(
    http.all(apiUrl('/*'), async ({ request }) => {
      const url = new URL(request.url);
      // The header also carries a boundary after the type, so only its start can be compared.
      const multipart = request.headers.get('content-type')?.startsWith('multipart/form-data') ?? false;
      // The pathname keeps its percent-encoding, which lets the tables check how an id was escaped
      // ("a/b c" arrives as a%2Fb%20c). The query is stored apart from it.
      seen.push({
        method: request.method,
        path: url.pathname.replace('/api/v1', ''),
        search: url.search,
        headers: request.headers,
        text: multipart ? '' : await request.text(),
        form: multipart ? await request.formData() : null,
      });
      return HttpResponse.json({ success: true, data: {} });
    }),
  );
});

/**
 * Returns the single recorded request. The length check comes first, so a repeated or additional
 * request fails the test instead of going unnoticed.
 */
function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0];
}

/**
 * The Blob gets no type of its own, so a content type seen on an uploaded part cannot have come
 * from it; the tests below expect one that matches the file name.
 */
const file = (name: string, bytes = 'file-bytes'): LocalFile => ({ name, blob: new Blob([bytes]) });

/** Lines written to the log sink. */
function logLines() {
  // Has to run before the request under test, since lines written earlier are not captured. The
  // returned function reads the spy when called, so it gives all lines logged up to that moment.
  // The empty implementation keeps them off the console.
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => String(c[0]));
}

describe('ApiService request shapes', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['sendOtp', () => ApiService.sendOtp('9876543210'), 'POST', '/auth/send-otp', { mobile: '9876543210' }],
    [
      'verifyOtp',
      () => ApiService.verifyOtp('9876543210', '123456'),
      'POST',
      '/auth/verify-otp',
      { mobile: '9876543210', otp_code: '123456' },
    ],
    ['getMe', () => ApiService.getMe(), 'GET', '/me', undefined],
    ['logout', () => ApiService.logout(), 'POST', '/auth/logout', undefined],
    [
      'updateProfile name',
      () => ApiService.updateProfile(null, '  Asha Rao '),
      'POST',
      '/profile/update',
      { name: 'Asha Rao' },
    ],
    ['updateProfile blank', () => ApiService.updateProfile(null, '   '), 'POST', '/profile/update', {}],
    [
      'registerFcmToken',
      () =>
        ApiService.registerFcmToken('dev-token', {
          type: 'web',
          model: 'Linux x86_64',
          appVersion: '1.0.31',
        }),
      'POST',
      '/user/fcm-token',
      { fcm_token: 'dev-token', device_type: 'web', device_model: 'Linux x86_64', app_version: '1.0.31' },
    ],
    [
      'registerFcmToken without a version',
      () =>
        ApiService.registerFcmToken('dev-token', { type: 'android', model: 'SM-A155F', appVersion: null }),
      'POST',
      '/user/fcm-token',
      { fcm_token: 'dev-token', device_type: 'android', device_model: 'SM-A155F' },
    ],
    ['recordConsent', () => ApiService.recordConsent(), 'POST', '/data-consents', undefined],
    [
      'heartbeatDataSession',
      () => ApiService.heartbeatDataSession('sess_9', 65, 12.75),
      'POST',
      '/data-sessions/sess_9/heartbeat',
      { duration_seconds: 65, bytes_used_mb: 12.75 },
    ],
    [
      'stopDataSession',
      () => ApiService.stopDataSession('a/b c'),
      'POST',
      '/data-sessions/a%2Fb%20c/stop',
      undefined,
    ],
    ['getTaskDetail', () => ApiService.getTaskDetail(12), 'GET', '/tasks/12', undefined],
    [
      'submitYoutubeCreatorVideo without notes',
      () => ApiService.submitYoutubeCreatorVideo('', 'short', 'https://youtu.be/x'),
      'POST',
      '/tasks/youtube-creator/submit',
      { video_type: 'short', youtube_url: 'https://youtu.be/x' },
    ],
    [
      'submitYoutubeCreatorVideo with notes',
      () => ApiService.submitYoutubeCreatorVideo('my first', 'long', 'https://youtu.be/y'),
      'POST',
      '/tasks/youtube-creator/submit',
      { video_type: 'long', youtube_url: 'https://youtu.be/y', user_notes: 'my first' },
    ],
    [
      'purchasePlan',
      () => ApiService.purchasePlan(3),
      'POST',
      '/plans/3/purchase',
      { payment_method: 'wallet' },
    ],
    [
      'initiatePlanPurchase',
      () => ApiService.initiatePlanPurchase(3),
      'POST',
      '/plans/3/initiate-purchase',
      { payment_method: 'gateway' },
    ],
    [
      'checkPaymentStatus',
      () => ApiService.checkPaymentStatus('ord_77'),
      'GET',
      '/payments/orders/ord_77/status',
      undefined,
    ],
    [
      'initiateDeposit',
      () => ApiService.initiateDeposit(150.5),
      'POST',
      '/wallet/initiate-deposit',
      { amount_inr: 150.5 },
    ],
    [
      'requestWithdrawal upi',
      () => ApiService.requestWithdrawal({ amount_inr: 500, destination_type: 'upi', upi_id: 'asha@upi' }),
      'POST',
      '/withdrawals',
      { amount_inr: 500, destination_type: 'upi', upi_id: 'asha@upi', account_number: null, ifsc_code: null },
    ],
    [
      'requestWithdrawal bank',
      () =>
        ApiService.requestWithdrawal({
          amount_inr: 1200.25,
          destination_type: 'bank_transfer',
          upi_id: null,
          account_number: '123456789012',
          ifsc_code: 'SBIN0001234',
        }),
      'POST',
      '/withdrawals',
      {
        amount_inr: 1200.25,
        destination_type: 'bank_transfer',
        upi_id: null,
        account_number: '123456789012',
        ifsc_code: 'SBIN0001234',
      },
    ],
    [
      'requestChangeUpiOtp',
      () => ApiService.requestChangeUpiOtp(),
      'POST',
      '/payment-destinations/request-change-otp',
      { target: 'upi' },
    ],
    [
      'requestChangeBankOtp',
      () => ApiService.requestChangeBankOtp(),
      'POST',
      '/payment-destinations/request-change-otp',
      { target: 'bank' },
    ],
    [
      'verifyChangeBank',
      () => ApiService.verifyChangeBank('111222', '99887766', 'HDFC0000001'),
      'POST',
      '/payment-destinations/verify-change-bank',
      { otp_code: '111222', new_account_number: '99887766', new_ifsc_code: 'HDFC0000001' },
    ],
    [
      'createSupportTicket',
      () => ApiService.createSupportTicket('payment', ' Money not received ', null, 'Deposit'),
      'POST',
      '/support/tickets',
      { category: 'payment', subject: 'Deposit', description: ' Money not received ' },
    ],
    [
      'replySupportTicket',
      () => ApiService.replySupportTicket(8, null, ' thanks '),
      'POST',
      '/support/tickets/8/reply',
      { message: ' thanks ' },
    ],
    [
      'sendChatMessage text',
      () => ApiService.sendChatMessage(null, ' hi '),
      'POST',
      '/support/chat',
      { message: ' hi ' },
    ],
    [
      'sendChatMessage none',
      () => ApiService.sendChatMessage(null, null),
      'POST',
      '/support/chat',
      { message: null },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    const res = await call();

    expect(res).toEqual({ kind: 'ok', status: 200, data: {}, envelope: { success: true, data: {} } });
    const req = only();
    expect([req.method, req.path, req.search]).toEqual([method, path, '']);
    expect(req.headers.get('accept')).toBe('application/json');
    expect(req.headers.get('content-type')).toBe('application/json');
    if (body === undefined) expect(req.text).toBe('');
    else expect(JSON.parse(req.text)).toStrictEqual(body);
  });

  // Query strings are compared as exact text. A missing or null message id must leave after_id out
  // altogether, not send it empty or as "null".
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'getTransactions earnings',
      () => ApiService.getTransactions('earnings'),
      '/wallet/transactions',
      '?type=earnings',
    ],
    ['getTransactions all', () => ApiService.getTransactions('all'), '/wallet/transactions', '?type=all'],
    ['getChatMessages', () => ApiService.getChatMessages(), '/support/chat', ''],
    ['getChatMessages null', () => ApiService.getChatMessages(null), '/support/chat', ''],
    ['getChatMessages after', () => ApiService.getChatMessages(41), '/support/chat', '?after_id=41'],
    ['checkUpdate', () => ApiService.checkUpdate(27), '/app/check-update', '?version_code=27'],
  ])('%s query', async (_name, call, path, search) => {
    await call();
    const req = only();
    expect([req.method, req.path, req.search]).toEqual(['GET', path, search]);
  });

  it('refuses an id that would climb out of its path, without sending anything', async () => {
    const lines = logLines();
    await expect(ApiService.stopDataSession('..')).resolves.toMatchObject({
      kind: 'failed',
      reason: 'other',
    });
    expect(seen).toEqual([]);
    expect(lines()).toEqual(['API Error: [null] /data-sessions/../stop => other']);
  });
});

describe('ApiService multipart requests', () => {
  async function partOf(
    form: FormData | null,
    name: string,
  ): Promise<{ name: string; type: string; text: string }> {
    // FormData.get gives a string for a text field and null for a missing one. The instanceof
    // check turns both into a clear error and narrows the type for the reads below.
    const part = form?.get(name);
    if (!(part instanceof File)) throw new Error(`no file part ${name}`);
    return { name: part.name, type: part.type, text: await part.text() };
  }

  it('updateProfile with an avatar sends the name and an "avatar" file part', async () => {
    await ApiService.updateProfile(file('IMG_2041.JPG', 'jpeg-bytes'), '  Asha ');

    const req = only();
    // The boundary must be in the header, or the receiver cannot split the body into its parts; a
    // bare multipart/form-data type would not do.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.get('accept')).toBe('application/json');
    // Comparing the full list of keys also catches unexpected extra fields. Sorting makes the
    // check independent of the order in which they were appended.
    expect([...req.form!.keys()].sort()).toEqual(['avatar', 'name']);
    expect(req.form!.get('name')).toBe('Asha');
    expect(await partOf(req.form, 'avatar')).toEqual({
      name: 'IMG_2041.JPG',
      type: 'image/jpeg',
      text: 'jpeg-bytes',
    });
  });

  it('createSupportTicket with an attachment sends its fields unchanged', async () => {
    await ApiService.createSupportTicket('payment', ' Paid twice ', file('receipt.pdf'), 'Refund');

    const form = only().form!;
    // The attachment is a File and is checked separately, so only the text fields are compared
    // here. The description keeps its outer spaces, unlike the profile name above, which is
    // trimmed.
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'attachment'))).toEqual({
      category: 'payment',
      subject: 'Refund',
      description: ' Paid twice ',
    });
    expect(await partOf(form, 'attachment')).toMatchObject({ name: 'receipt.pdf', type: 'application/pdf' });
  });

  // Covers the type derived from the file name: "anim.GIF" shows that the case of the extension
  // does not matter, while an unknown extension and a name without one both fall back to
  // application/octet-stream. The name itself must arrive unchanged.
  it.each([
    ['shot.png', 'image/png'],
    ['shot.webp', 'image/webp'],
    ['anim.GIF', 'image/gif'],
    ['clip.mp4', 'video/mp4'],
    ['notes.xyz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('replySupportTicket names %s as %s', async (name, type) => {
    await ApiService.replySupportTicket(5, file(name), 'see attached');

    const req = only();
    expect(req.path).toBe('/support/tickets/5/reply');
    expect(req.form!.get('message')).toBe('see attached');
    expect(await partOf(req.form, 'attachment')).toMatchObject({ name, type });
  });

  // Beside an attachment the message is trimmed, and a blank one is left out, which form.get
  // reports as null. A message sent without an attachment follows another rule: the request table
  // above expects " hi " with its spaces.
  it.each([
    ['only spaces', '   ', null],
    ['none', null, null],
    ['padded text', '  look  ', 'look'],
  ])('sendChatMessage with an attachment and a message of %s', async (_label, message, sent) => {
    await ApiService.sendChatMessage(file('a.jpg'), message);

    const form = only().form!;
    expect(form.get('message')).toBe(sent);
    expect(await partOf(form, 'attachment')).toMatchObject({ name: 'a.jpg', type: 'image/jpeg' });
  });
});

describe('ApiService money-moving requests', () => {
  // Each row passes its optional key straight on, so one function covers both cases. Leaving the
  // key out must send no header at all, rather than an empty value or a key made up on the way.
  it.each<[string, (key?: string) => Promise<unknown>]>([
    ['purchasePlan', (key) => ApiService.purchasePlan(3, key)],
    ['initiatePlanPurchase', (key) => ApiService.initiatePlanPurchase(3, key)],
    ['verifyAndFulfillPayment', (key) => ApiService.verifyAndFulfillPayment('ord_1', key)],
    ['initiateDeposit', (key) => ApiService.initiateDeposit(500, key)],
    [
      'requestWithdrawal',
      (key) => ApiService.requestWithdrawal({ amount_inr: 1000, destination_type: 'upi' }, key),
    ],
  ])("%s carries the action's Idempotency-Key, and none without one", async (_name, call) => {
    await call('action-key-0001');
    await call();
    // The calls are awaited one after the other, so the order in `seen` is the order of the calls.
    expect(seen.map((r) => r.headers.get('idempotency-key'))).toEqual(['action-key-0001', null]);
    // Adding the key header must not displace the JSON content type.
    expect(seen[0].headers.get('content-type')).toBe('application/json');
  });

  // The first message travels as multipart and the second as JSON, so the key is checked on both
  // ways of sending.
  it('a chat message with a picture carries its key beside the multipart type', async () => {
    await ApiService.sendChatMessage(file('a.jpg'), 'look', 'chat-key-0001');
    await ApiService.sendChatMessage(null, 'hi', 'chat-key-0002');
    expect(seen.map((r) => r.headers.get('idempotency-key'))).toEqual(['chat-key-0001', 'chat-key-0002']);
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('ApiService authorization', () => {
  // In the first row undefined means that nothing is written to the store. An empty stored token
  // counts as none: the header has to be absent, not "Bearer " with nothing behind it.
  it.each([
    ['no token stored', undefined, null],
    ['an empty token stored', '', null],
    ['a token stored', 'tok-abc', 'Bearer tok-abc'],
  ])('with %s', async (_label, token, header) => {
    if (token !== undefined) p.secureStore.values.set(SecureKeys.authToken, token);
    await ApiService.getDashboard();
    expect(only().headers.get('authorization')).toBe(header);
  });

  // The token is saved and cleared between requests, so a copy kept in memory after the first read
  // would show up as a wrong header on the second or third one.
  it('reads the token again for every request', async () => {
    await ApiService.getMe();
    await TokenStorage.saveToken('fresh');
    await ApiService.getMe();
    await TokenStorage.clearAll();
    await ApiService.getMe();
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([null, 'Bearer fresh', null]);
  });

  it('still sends the request, without the header, when the secure store fails', async () => {
    // The token is stored before the store starts failing, so the missing header can only be due
    // to the failed read, not to an empty store.
    p.secureStore.values.set(SecureKeys.authToken, 'tok');
    p.secureStore.fail();
    await ApiService.getWallet();
    expect(only().headers.get('authorization')).toBeNull();
  });
});

describe('ApiService answers and failures', () => {
  it('hands a 500 with an envelope to the caller as a refusal with that envelope', async () => {
    const envelope = { success: false, message: 'Server busy', error: { message: 'db down' } };
    let attempts = 0;
    server.use(
      http.get(apiUrl('/dashboard'), () => (attempts++, HttpResponse.json(envelope, { status: 500 }))),
    );
    const lines = logLines();

    const result = await ApiService.getDashboard();

    expect(result).toEqual({ kind: 'refused', status: 500, envelope });
    expect(lines()).toEqual(['API Error: [500] /dashboard => badResponse']);
    expect(attempts).toBe(1);
  });

  it.each([
    ['a JSON body', HttpResponse.json({ success: false }, { status: 401 }), { success: false }],
    ['a text body', HttpResponse.text('Unauthorized', { status: 401 }), null],
    [
      'broken JSON',
      new HttpResponse('{"success":', { status: 401, headers: { 'content-type': 'application/json' } }),
      null,
    ],
  ])('gives an error answer with %s as a refusal with its status', async (_label, answer, envelope) => {
    server.use(http.get(apiUrl('/me'), () => answer));
    await expect(ApiService.getMe()).resolves.toEqual({ kind: 'refused', status: 401, envelope });
  });

  it.each([
    [
      'JSON',
      HttpResponse.json({ success: true, data: [1] }),
      { kind: 'ok', status: 200, data: [1], envelope: { success: true, data: [1] } },
    ],
    [
      'problem JSON without success',
      new HttpResponse('{"a":1}', { headers: { 'content-type': 'application/problem+json' } }),
      { kind: 'refused', status: 200, envelope: { a: 1 } },
    ],
    [
      'broken JSON',
      new HttpResponse('{oops', { headers: { 'content-type': 'application/json' } }),
      { kind: 'refused', status: 200, envelope: null },
    ],
    ['HTML', HttpResponse.html('<p>maintenance</p>'), { kind: 'refused', status: 200, envelope: null }],
    ['no content', new HttpResponse(null, { status: 204 }), { kind: 'refused', status: 204, envelope: null }],
  ])('reads a 2xx %s body', async (_label, answer, result) => {
    server.use(http.get(apiUrl('/plans'), () => answer));
    await expect(ApiService.getPlans()).resolves.toEqual(result);
  });

  it('reports an unreachable server as connectionError, once, without a response', async () => {
    let attempts = 0;
    server.use(http.get(apiUrl('/wallet'), () => (attempts++, HttpResponse.error())));
    const lines = logLines();

    await expect(ApiService.getWallet()).resolves.toMatchObject({
      kind: 'failed',
      reason: 'connectionError',
    });
    expect(lines()).toEqual(['API Error: [null] /wallet => connectionError']);
    expect(attempts).toBe(1);
  });

  it('reports a request the caller aborts as cancelled', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.use(http.get(apiUrl('/tasks'), () => (arrived(), delay('infinite'))));
    const lines = logLines();
    const abort = new AbortController();

    const pending = ApiService.getTasks(abort.signal);
    await reached;
    abort.abort();

    await expect(pending).resolves.toMatchObject({ kind: 'failed', reason: 'cancelled' });
    expect(lines()).toEqual(['API Error: [null] /tasks => cancelled']);
  });

  it('gives up after 25 s without response headers: receiveTimeout, as the request went out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(apiUrl('/dashboard'), () => delay('infinite')));
    const lines = logLines();

    let outcome: unknown = 'pending';
    void ApiService.getDashboard().then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome).toMatchObject({ kind: 'failed', reason: 'receiveTimeout' });
    expect(lines()).toEqual(['API Error: [null] /dashboard => receiveTimeout']);
  });

  it('gives the body 25 s more after the headers: receiveTimeout', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(apiUrl('/dashboard'), async () => {
        await delay(20_000);
        const stalled = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"succ')) });
        return new HttpResponse(stalled, { headers: { 'content-type': 'application/json' } });
      }),
    );

    let outcome: unknown = 'pending';
    void ApiService.getDashboard().then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome).toMatchObject({ kind: 'failed', reason: 'receiveTimeout' });
  });

  it('never logs the token, OTP codes or the device token', async () => {
    await TokenStorage.saveToken('SECRET-TOKEN-31415');
    server.use(
      http.post(apiUrl('/auth/verify-otp'), () => HttpResponse.json({ success: false }, { status: 422 })),
      http.post(apiUrl('/user/fcm-token'), () => HttpResponse.error()),
      http.post(apiUrl('/payment-destinations/verify-change-upi'), () =>
        HttpResponse.json({}, { status: 500 }),
      ),
    );
    const lines = logLines();

    await ApiService.verifyOtp('9876543210', '482913');
    await ApiService.registerFcmToken('DEVICE-TOKEN-27182', { type: 'web', model: 'x', appVersion: null });
    await ApiService.verifyChangeUpi('771204', 'asha@upi');

    expect(lines()).toEqual([
      'API Error: [422] /auth/verify-otp => badResponse',
      'API Error: [null] /user/fcm-token => connectionError',
      'API Error: [500] /payment-destinations/verify-change-upi => badResponse',
    ]);
    for (const secret of ['SECRET-TOKEN-31415', '482913', 'DEVICE-TOKEN-27182', '771204']) {
      expect(lines().join('\n')).not.toContain(secret);
    }
  });
});

describe('ApiService multipart uploads on a slow line', () => {
  /** An upload whose progress and answer the test drives by hand. */
  class SlowUpload {
    /**
     * The class takes the place of the global XMLHttpRequest, so code that reads this standard
     * constant from the global finds it here.
     */
    static readonly HEADERS_RECEIVED = 2;
    /**
     * The upload is created inside the call under test, so the constructor leaves the newest
     * instance here for the test to drive.
     */
    static last: SlowUpload | null = null;
    readyState = 0;
    status = 0;
    responseText = '';
    aborted = false;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readonly upload: { onprogress: (() => void) | null; onload: (() => void) | null } = {
      onprogress: null,
      onload: null,
    };
    constructor() {
      SlowUpload.last = this;
    }
    open(): void {}
    setRequestHeader(): void {}
    /**
     * Gives the JSON type for whatever header is asked for, so the answer text is decoded.
     */
    getResponseHeader(): string {
      return 'application/json';
    }
    /**
     * Only records the call and fires no event, so the outcome of a timed-out upload cannot depend
     * on an abort event coming back.
     */
    abort(): void {
      this.aborted = true;
    }
    send(): void {}
    /**
     * Follows the order of a real exchange: status and headers are announced first, then the text
     * is complete and onload fires. The text is set only after the headers step, so code that
     * reads it too early gets an empty string.
     */
    answer(): void {
      this.status = 200;
      this.readyState = 2;
      this.onreadystatechange?.();
      this.responseText = '{"success":true,"data":{}}';
      this.onload?.();
    }
  }

  function start() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('XMLHttpRequest', SlowUpload);
    const state: { outcome: unknown } = { outcome: 'pending' };
    void ApiService.updateProfile(file('IMG_1.JPG'), 'Asha').then((r) => (state.outcome = r));
    return state;
  }

  it('is not cut at 25 s while the photo is still being sent', async () => {
    const state = start();
    await vi.advanceTimersByTimeAsync(0);
    const xhr = SlowUpload.last!;
    for (let t = 0; t < 6; t++) {
      await vi.advanceTimersByTimeAsync(10_000);
      xhr.upload.onprogress?.();
    }
    xhr.upload.onload?.();
    await vi.advanceTimersByTimeAsync(5_000);
    xhr.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.outcome).toMatchObject({ kind: 'ok', status: 200, data: {} });
    expect(xhr.aborted).toBe(false);
  });

  it('waits 25 s for the answer once everything is sent: receiveTimeout', async () => {
    const state = start();
    await vi.advanceTimersByTimeAsync(0);
    const xhr = SlowUpload.last!;
    await vi.advanceTimersByTimeAsync(20_000);
    xhr.upload.onprogress?.();
    xhr.upload.onload?.();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(state.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.outcome).toMatchObject({ kind: 'failed', reason: 'receiveTimeout' });
    expect(xhr.aborted).toBe(true);
  });
});
