/*
 * Exercises the account notifier and its two OTP error-text functions against mocked HTTP answers
 * and, where a test inspects storage, a fake device. Constructing a notifier starts its session
 * check at once, so tests install the fakes, seed token and preferences and start any watching
 * before `new AuthNotifier()`. That check decides first from the device and then asks `/me`, so a
 * test waits for whichever of the two points it is about. Handlers that hold their answer on a
 * promise let a test act while the check is still in flight. Assertions compare the store's state
 * with what was left in secure storage and preferences.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import * as logging from '../logging/log';
import { ApiService } from '../network/api_service';
import { answeredWith, failedWith, type ApiRefused } from '../network/api_result';
import { RequestFailure } from '../network/request_failure';
import { PrefKeys, SecureKeys } from '../storage/preference_keys';
import { AuthNotifier, INITIAL_AUTH, sendOtpErrorText, verifyOtpErrorText } from './auth_provider';

/**
 * Builds a call result directly, so the text functions can be tested without a request. The cast
 * narrows the type and holds while the status or body given here really reads as a refusal.
 */
const refused = (status: number, body: unknown) => answeredWith(status, body) as ApiRefused;
const failed = (kind: RequestFailure['kind'], message = '') => failedWith(new RequestFailure(kind, message));

/**
 * Waits for the decision made from the device, not for `/me`: with a stored token, `isInitialized`
 * turns true before the request is sent. A test about the server's answer needs a further wait.
 */
async function settled(n: AuthNotifier): Promise<void> {
  await vi.waitFor(() => expect(n.state.isInitialized).toBe(true));
}

/**
 * Watches the session checks (GET /me). `answered(i)` returns once the i-th check's answer has
 * come and the code that awaited it has run up to its next wait.
 */
function watchSessionChecks() {
  // The spy has no replacement implementation, so the real request still goes out and its promise
  // is recorded. It must be in place before the notifier is built, because the constructor starts
  // the first check.
  const getMe = vi.spyOn(ApiService, 'getMe');
  return {
    calls: () => getMe.mock.calls.length,
    async answered(i = 1): Promise<void> {
      await vi.waitFor(() => expect(getMe.mock.calls.length).toBeGreaterThanOrEqual(i));
      // The caller awaited this promise first, so it has gone on before this await returns.
      await (getMe.mock.results[i - 1].value as Promise<unknown>).catch(() => {});
    },
  };
}

describe('error texts', () => {
  // Sending prefers the top-level message over `error.message`: a 422 carrying both 'Bad number'
  // and 'E' shows 'Bad number'. The status text appears when the body yields neither.
  it.each([
    ['body message first', refused(422, { message: 'Bad number', error: { message: 'E' } }), 'Bad number'],
    ['then error.message', refused(429, { error: { message: 'Slow down' } }), 'Slow down'],
    ['status when neither', refused(500, 'Internal'), 'Server error 500'],
    ['connection time-out', failed('connectionTimeout'), 'Connection timeout. Check your mobile internet.'],
    ['unreachable', failed('connectionError'), 'Cannot connect to server. Check internet connection.'],
    ['other kind with message', failed('receiveTimeout', 'Receive timeout'), 'Receive timeout'],
    ['other kind without message', failed('other'), 'Network error'],
  ])('send: %s', (_, result, text) => {
    expect(sendOtpErrorText(result)).toBe(text);
  });

  // Verifying uses the opposite order to sending: with 'M' at the top level and 'Wrong code' under
  // `error`, 'Wrong code' wins. Swapping either order constant breaks one of the two tables.
  it.each([
    ['error.message first', refused(422, { message: 'M', error: { message: 'Wrong code' } }), 'Wrong code'],
    ['then message', refused(422, { message: 'Expired' }), 'Expired'],
    ['status when neither', refused(502, null), 'Server error 502'],
  ])('verify: %s', (_, result, text) => {
    expect(verifyOtpErrorText(result)).toBe(text);
  });

  it('verify without a response gives a human reason, not the failure’s internal text', () => {
    const result = failed('connectionError', 'Connection error: Failed to fetch');
    expect(verifyOtpErrorText(result)).toBe('Invalid OTP or server error (no connection to the server)');
  });
});

describe('checkAuthStatus', () => {
  it('without a token is signed out at once and asks nobody', async () => {
    const n = new AuthNotifier();
    await settled(n);
    expect(n.state).toMatchObject({ isAuthenticated: false, user: null });
  });

  it('a stored token without a user gives the default record until /me answers', async () => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'tok');
    await fakes.preferences.setString(PrefKeys.userMobile, '9123456789');
    // Holds the resolver of the pending `/me` answer. It stays null until the handler has been
    // entered, which is how the test knows the request has arrived.
    let answer: (() => void) | null = null;
    server.use(
      http.get(apiUrl('/me'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ success: true, data: { user: { name: 'Asha', mobile: '9123456789' } } });
      }),
    );
    const n = new AuthNotifier();
    await settled(n);
    // The name comes from the built-in default record and the mobile from preferences, since no
    // user record was stored.
    expect(n.state).toMatchObject({
      isAuthenticated: true,
      currentMobile: '9123456789',
      user: { name: 'Zolvarix User', mobile: '9123456789' },
    });
    // `isInitialized` can be true before the request reaches the handler, so calling `answer`
    // without this wait could hit null.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!();
    await vi.waitFor(() => expect(n.state.user).toEqual({ name: 'Asha', mobile: '9123456789' }));
    // The notifier awaits saving the fresh user before it puts it into the state, so once the
    // state shows the new record the stored copy can be read without another wait.
    expect(JSON.parse(String(fakes.preferences.values.get(PrefKeys.userData)))).toEqual({
      name: 'Asha',
      mobile: '9123456789',
    });
  });

  // None of these answers has status 401, the one status that ends a session here. The last is a
  // refusal inside a 200, which also leaves the cached user alone.
  it.each([
    ['500', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['success false', () => HttpResponse.json({ success: false })],
  ])('keeps the cached session on %s', async (_, answer) => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'tok');
    await fakes.preferences.setString(PrefKeys.userData, JSON.stringify({ name: 'Asha' }));
    const lines: string[] = [];
    vi.spyOn(logging, 'log').mockImplementation((l) => void lines.push(l));
    server.use(http.get(apiUrl('/me'), answer));
    const checks = watchSessionChecks();
    const n = new AuthNotifier();
    await settled(n);
    // The cached state already satisfies the checks below, so without this wait they could pass
    // before the server's answer was handled.
    await checks.answered();
    expect(n.state).toMatchObject({ isAuthenticated: true, user: { name: 'Asha' } });
    expect(await fakes.secureStore.read(SecureKeys.authToken)).toBe('tok');
  });

  it('a 401 from /me clears the device and signs out', async () => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'tok');
    await fakes.preferences.setString(PrefKeys.userData, JSON.stringify({ name: 'Asha' }));
    await fakes.preferences.setString(PrefKeys.userMobile, '9123456789');
    await fakes.preferences.setBool(PrefKeys.doNotShowPromoPopup, true);
    server.use(http.get(apiUrl('/me'), () => HttpResponse.json({ success: false }, { status: 401 })));
    const n = new AuthNotifier();
    await vi.waitFor(async () => expect(await fakes.secureStore.read(SecureKeys.authToken)).toBeNull());
    // The device is cleared before the state changes, so an empty token does not yet mean signed
    // out; the state needs its own wait.
    await vi.waitFor(() =>
      expect(n.state).toMatchObject({ isInitialized: true, isAuthenticated: false, user: null }),
    );
    expect(fakes.preferences.values.has(PrefKeys.userData)).toBe(false);
    expect(fakes.preferences.values.has(PrefKeys.userMobile)).toBe(false);
    // Clearing the session removes its own keys but leaves preferences that do not belong to the
    // account.
    expect(fakes.preferences.values.get(PrefKeys.doNotShowPromoPopup)).toBe(true);
  });

  it('a 401 from a signed-in call runs the check once; its 401 signs out as expired', async () => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'tok');
    let meCalls = 0;
    let revoked = false;
    server.use(
      http.get(apiUrl('/me'), () => {
        meCalls++;
        return revoked
          ? HttpResponse.json({ success: false }, { status: 401 })
          : HttpResponse.json({ success: true, data: { user: { name: 'Asha' } } });
      }),
      http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false }, { status: 401 })),
    );
    const n = new AuthNotifier();
    // The start-up state holds the default user, so seeing 'Asha' proves the first `/me` has been
    // answered before `revoked` is flipped.
    await vi.waitFor(() => expect(n.state.user).toEqual({ name: 'Asha' }));
    expect(n.takeSessionExpired()).toBe(false);

    revoked = true;
    // Two refusals arrive close together. While a recheck is pending a second one starts nothing,
    // and after sign-out the refusal is ignored as well.
    await Promise.all([
      ApiService.getDashboard().catch(() => null),
      ApiService.getDashboard().catch(() => null),
    ]);
    await vi.waitFor(() => expect(n.state.isAuthenticated).toBe(false));
    // One call from start-up plus one recheck shared by both refused requests.
    expect(meCalls).toBe(2);
    expect(await fakes.secureStore.read(SecureKeys.authToken)).toBeNull();
    expect(n.takeSessionExpired()).toBe(true);
    // Reading the flag clears it, so the expiry notice can be shown once.
    expect(n.takeSessionExpired()).toBe(false);
  });

  it('a 401 from a signed-in call while the server still knows the session keeps it', async () => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'tok');
    server.use(
      http.get(apiUrl('/me'), () => HttpResponse.json({ success: true, data: { user: { name: 'Asha' } } })),
      http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false }, { status: 401 })),
    );
    const checks = watchSessionChecks();
    const n = new AuthNotifier();
    await settled(n);
    await checks.answered(1);
    await ApiService.getDashboard().catch(() => null);
    // The refusal asks the server about the session again, which still knows it.
    await checks.answered(2);
    expect(n.state.isAuthenticated).toBe(true);
    expect(n.takeSessionExpired()).toBe(false);
  });
});

describe('sign-in', () => {
  it('sendOtp: success false gives false without an error text; failures set it', async () => {
    const n = new AuthNotifier();
    await settled(n);
    server.use(
      http.post(apiUrl('/auth/send-otp'), () => HttpResponse.json({ success: false, message: 'ignored' })),
    );
    expect(await n.sendOtp('9876543210')).toBe(false);
    // The number is stored in the state before the request goes out, so it remains after a
    // refusal.
    expect(n.state).toMatchObject({ isLoading: false, errorMessage: null, currentMobile: '9876543210' });

    server.use(http.post(apiUrl('/auth/send-otp'), () => HttpResponse.error()));
    expect(await n.sendOtp('9876543210')).toBe(false);
    expect(n.state.errorMessage).toBe('Cannot connect to server. Check internet connection.');

    server.use(http.post(apiUrl('/auth/send-otp'), () => HttpResponse.json({ success: true })));
    expect(await n.sendOtp('9876543211')).toBe(true);
    // Each state change clears the previous error unless it brings a new one, so the connection
    // text from the failed attempt is gone.
    expect(n.state.errorMessage).toBeNull();
  });

  it('verifyOtp stores token, mobile and user, and signs in', async () => {
    const fakes = installFakePlatform();
    const n = new AuthNotifier();
    await settled(n);
    server.use(
      http.post(apiUrl('/auth/send-otp'), () => HttpResponse.json({ success: true })),
      http.post(apiUrl('/auth/verify-otp'), async ({ request }) => {
        // The mobile is not passed to `verifyOtp`; it comes from `currentMobile`, which `sendOtp`
        // set above.
        expect(await request.json()).toEqual({ mobile: '9876543210', otp_code: '123456' });
        return HttpResponse.json({ success: true, data: { token: 'secret-token', user: { name: 'Ravi' } } });
      }),
    );
    await n.sendOtp('9876543210');
    expect(await n.verifyOtp('123456')).toBe(true);
    expect(n.state).toMatchObject({
      isAuthenticated: true,
      isInitialized: true,
      isLoading: false,
      user: { name: 'Ravi' },
    });
    expect(await fakes.secureStore.read(SecureKeys.authToken)).toBe('secret-token');
    expect(fakes.preferences.values.get(PrefKeys.userMobile)).toBe('9876543210');
  });

  it.each([
    ['success false without error', { success: false }, 'Invalid OTP code'],
    ['success false with error', { success: false, error: { message: 'Code expired' } }, 'Code expired'],
  ])('verifyOtp: %s', async (_, body, text) => {
    const n = new AuthNotifier();
    await settled(n);
    server.use(http.post(apiUrl('/auth/verify-otp'), () => HttpResponse.json(body)));
    expect(await n.verifyOtp('000000')).toBe(false);
    expect(n.state).toMatchObject({ isAuthenticated: false, errorMessage: text });
  });

  it.each([
    ['no data', { success: true }],
    ['no token', { success: true, data: { user: { name: 'Ravi' } } }],
    ['an empty token', { success: true, data: { token: '', user: { name: 'Ravi' } } }],
  ])('verifyOtp answered with %s does not sign in', async (_, body) => {
    const fakes = installFakePlatform();
    const n = new AuthNotifier();
    await settled(n);
    server.use(http.post(apiUrl('/auth/verify-otp'), () => HttpResponse.json(body)));
    expect(await n.verifyOtp('123456')).toBe(false);
    expect(n.state).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
    expect(n.state.errorMessage).toBe('Invalid OTP or server error (The server sent no session token)');
    // The token is checked before anything is saved, so a tokenless answer leaves no mobile or
    // user behind either.
    expect(fakes.secureStore.values.size).toBe(0);
    expect(fakes.preferences.values.size).toBe(0);
  });

  it.each([
    ['a 401 after signing in again', () => HttpResponse.json({ success: false }, { status: 401 }), true],
    [
      'a user record after signing out',
      () => HttpResponse.json({ success: true, data: { user: { name: 'Old' } } }),
      false,
    ],
  ])('a late session check answering %s changes nothing', async (_, answer, signInAgain) => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'old-token');
    let release: (() => void) | null = null;
    server.use(
      http.get(apiUrl('/me'), async () => {
        await new Promise<void>((r) => (release = r));
        return answer();
      }),
      http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ success: true })),
      http.post(apiUrl('/auth/verify-otp'), () =>
        HttpResponse.json({ success: true, data: { token: 'new-token', user: { name: 'New' } } }),
      ),
    );
    const checks = watchSessionChecks();
    const n = new AuthNotifier();
    // The check must already be in flight, having noted session 0. Logout then makes it 1 and
    // signing in again 2, so the late answer no longer matches and is dropped.
    await vi.waitFor(() => expect(release).not.toBeNull());
    await n.logout();
    // Logout reset `currentMobile`, so this sends an empty mobile; the handler answers without
    // looking at the body.
    if (signInAgain) expect(await n.verifyOtp('123456')).toBe(true);
    const before = n.state;
    release!();
    await checks.answered(1);

    // Compared by identity: a state change creates a new object, so even writing equal values
    // would fail here.
    expect(n.state).toBe(before);
    // Had the old 401 been acted on, it would have cleared the token saved by the newer sign-in.
    expect(await fakes.secureStore.read(SecureKeys.authToken)).toBe(signInAgain ? 'new-token' : null);
    expect(JSON.parse(String(fakes.preferences.values.get(PrefKeys.userData) ?? 'null'))).toEqual(
      signInAgain ? { name: 'New' } : null,
    );
  });

  // `logout` has no catch around the server call, so clearing the device depends on
  // `ApiService.logout` settling without a rejection on a network error.
  it('logout clears the device even when the server call fails', async () => {
    const fakes = installFakePlatform();
    await fakes.secureStore.write(SecureKeys.authToken, 'tok');
    server.use(
      http.get(apiUrl('/me'), () => HttpResponse.json({ success: true, data: { user: { name: 'A' } } })),
      http.post(apiUrl('/auth/logout'), () => HttpResponse.error()),
    );
    const n = new AuthNotifier();
    await settled(n);
    await n.logout();
    // Logout replaces the whole state rather than merging, so the mobile and resend wait return to
    // their initial values too; `isInitialized` alone differs.
    expect(n.state).toEqual({ ...INITIAL_AUTH, isInitialized: true });
    expect(await fakes.secureStore.read(SecureKeys.authToken)).toBeNull();
  });
});
