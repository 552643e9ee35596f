import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakeForegroundService } from '../../test/fake_platform';
import { ApiService } from '../../core/network/api_service';
import type { ApiResult } from '../../core/network/api_result';
import { answer as answerOf, failedResult, okResult } from '../../test/api_results';
import { authProvider } from '../../core/providers/auth_provider';
import {
  DataSharingNotifier,
  formattedRate,
  formattedTimer,
  INITIAL_DATA_SHARING,
  dataSharingProvider,
  type DataSharingApi,
} from './data_sharing_notifier';

const ok = (data: unknown, status = 200): ApiResult => okResult(data, {}, status);
const refused = (body: unknown, status = 200): ApiResult => answerOf(status, body);
const offline = () => failedResult('connectionError', 'Connection error: Failed to fetch');

type Api = { [K in keyof DataSharingApi]: ReturnType<typeof vi.fn<DataSharingApi[K]>> };

/** Backend fakes; by default nothing is open and every call succeeds. */
function fakeApi(eligibility: ApiResult = ok({})): Api {
  return {
    getDataSharingEligibility: vi.fn<DataSharingApi['getDataSharingEligibility']>(async () => eligibility),
    recordConsent: vi.fn<DataSharingApi['recordConsent']>(async () => ok({ has_consent: true })),
    startDataSession: vi.fn<DataSharingApi['startDataSession']>(async () =>
      ok({ session_id: 'ds_1', rate_per_mb_paise: 3, speed_kbps: 15, max_daily_mb: 500 }, 201),
    ),
    heartbeatDataSession: vi.fn<DataSharingApi['heartbeatDataSession']>(async () => ok({})),
    stopDataSession: vi.fn<DataSharingApi['stopDataSession']>(async () =>
      ok({ bytes_used_mb: 0.15, formatted_earned: '₹ 0.00' }),
    ),
  };
}

let fs: FakeForegroundService;
const notifiers: DataSharingNotifier[] = [];

/** A notifier whose start-up eligibility check has been answered. */
async function created(api: Api): Promise<DataSharingNotifier> {
  const n = new DataSharingNotifier(api);
  notifiers.push(n);
  await vi.waitFor(() => expect(api.getDataSharingEligibility).toHaveBeenCalledTimes(1));
  await Promise.resolve();
  await Promise.resolve();
  return n;
}

const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
};

beforeEach(() => {
  fs = installFakePlatform().foregroundService;
  vi.useFakeTimers();
});

afterEach(() => {
  notifiers.splice(0).forEach((n) => n.dispose());
});

describe('DataSharingState', () => {
  it('starts with the documented defaults', () => {
    expect(INITIAL_DATA_SHARING).toEqual({
      isSharingActive: false,
      sessionId: null,
      durationSeconds: 0,
      bytesUsedMb: 0,
      estimatedEarningInr: 0,
      isLoading: false,
      errorMessage: null,
      planName: 'Starter Plan',
      ratePerMbPaise: 3,
      speedKbps: 15,
      mbPerSecond: 0.0146,
      maxDailyMb: 500,
      todayMbUsed: 0,
      dailyMbRemaining: 500,
      dailyLimitReached: false,
    });
  });

  it.each([
    [3, '₹ 0.03 / MB'],
    [12, '₹ 0.12 / MB'],
    [150, '₹ 1.50 / MB'],
    [0, '₹ 0.00 / MB'],
  ])('formattedRate for %i paise is %s', (paise, text) => {
    expect(formattedRate({ ratePerMbPaise: paise })).toBe(text);
  });

  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3725, '01:02:05'],
    [359_999, '99:59:59'],
    [360_000, '100:00:00'],
  ])('formattedTimer for %i s is %s', (seconds, text) => {
    expect(formattedTimer({ durationSeconds: seconds })).toBe(text);
  });
});

describe('checkActiveSession', () => {
  it('takes the defaults for an empty answer and stays idle', async () => {
    const n = await created(fakeApi(ok({})));
    expect(n.state).toMatchObject({
      isSharingActive: false,
      planName: 'Starter Plan',
      ratePerMbPaise: 3,
      speedKbps: 15,
      maxDailyMb: 500,
      todayMbUsed: 0,
      dailyMbRemaining: 500,
      mbPerSecond: 15 / 1024,
    });
  });

  it.each([
    [
      'remaining from the limit and today',
      { max_daily_mb: 500, today_mb_used: 120.5 },
      { dailyMbRemaining: 379.5 },
    ],
    [
      'the given terms, numbers truncated',
      {
        plan_name: 'Pro Plan',
        rate_per_mb_paise: 5.9,
        speed_kbps: 30,
        max_daily_mb: 1000.7,
        daily_mb_remaining: 12,
      },
      {
        planName: 'Pro Plan',
        ratePerMbPaise: 5,
        speedKbps: 30,
        mbPerSecond: 30 / 1024,
        maxDailyMb: 1000,
        dailyMbRemaining: 12,
      },
    ],
    ['nulls as missing', { plan_name: null, speed_kbps: null }, { planName: 'Starter Plan', speedKbps: 15 }],
    [
      'an active flag without a session: terms only',
      { is_sharing_active: true, plan_name: 'Pro Plan' },
      { planName: 'Pro Plan', isSharingActive: false },
    ],
    [
      'a session without the exact true flag: terms only',
      { is_sharing_active: 'true', active_session: { session_id: 'ds_1' } },
      { isSharingActive: false, sessionId: null },
    ],
  ])('reads %s', async (_, data, expected) => {
    const n = await created(fakeApi(ok(data)));
    expect(n.state).toMatchObject(expected);
    expect(fs.callsOf('start')).toHaveLength(0);
  });

  it.each([
    ['a failed call', offline()],
    ['a refused answer', refused({ success: false, data: { plan_name: 'Pro Plan' } })],
    ['success that is not exactly true', refused({ success: 'true', data: { plan_name: 'Pro Plan' } })],
    ['data that is not an object', ok([{ plan_name: 'Pro Plan' }])],
    ['a member of the wrong kind', ok({ plan_name: 'Pro Plan', rate_per_mb_paise: 'lots' })],
    [
      'a session of the wrong kind',
      ok({ plan_name: 'Pro Plan', is_sharing_active: true, active_session: 'ds_1' }),
    ],
  ])('leaves the state as it was after %s', async (_, answer) => {
    const n = await created(fakeApi(answer));
    expect(n.state).toEqual(INITIAL_DATA_SHARING);
    await ticks(2);
    expect(n.state.durationSeconds).toBe(0);
  });

  it('resumes an open session with the backend figures, then recomputes the earning from MB', async () => {
    const n = await created(
      fakeApi(
        ok({
          plan_name: 'Pro Plan',
          rate_per_mb_paise: 3,
          speed_kbps: 15,
          is_sharing_active: true,
          active_session: {
            session_id: 'ds_7',
            duration_seconds: 120,
            bytes_used_mb: 1.758,
            estimated_earnings_paise: 250,
          },
        }),
      ),
    );
    expect(n.state).toMatchObject({
      isSharingActive: true,
      sessionId: 'ds_7',
      durationSeconds: 120,
      bytesUsedMb: 1.758,
      estimatedEarningInr: 2.5,
      planName: 'Pro Plan',
    });
    await vi.waitFor(() => expect(fs.callsOf('start')).toHaveLength(1));
    expect(fs.notification).toEqual({
      title: 'Zolvarix Selling Active • Pro Plan',
      text: '1.76 MB shared • ₹2.50 earned (Running in background)',
    });
    await ticks(1);
    // 1.758 + 0.0146484375 = 1.7726484375 -> 1.773; 1.773 x 3 / 100 = 0.05319 -> 0.053
    expect(n.state).toMatchObject({ durationSeconds: 121, bytesUsedMb: 1.773, estimatedEarningInr: 0.053 });
  });

  it('resuming while the service already runs only refreshes its notification', async () => {
    fs.running = true;
    await created(
      fakeApi(ok({ is_sharing_active: true, active_session: { session_id: 'ds_7', bytes_used_mb: 3 } })),
    );
    await vi.waitFor(() => expect(fs.callsOf('update')).toHaveLength(1));
    expect(fs.callsOf('start')).toHaveLength(0);
    expect(fs.notification?.text).toBe('3.00 MB shared • ₹0.00 earned (Running in background)');
  });
});

describe('the tick', () => {
  it('adds 0.015 MB a second at 15 KB/s and recomputes the earning from the total', async () => {
    const n = await created(fakeApi());
    expect(await n.startSharing()).toBe(true);
    const seen: [number, number, number][] = [];
    for (let i = 0; i < 10; i++) {
      await ticks(1);
      seen.push([n.state.durationSeconds, n.state.bytesUsedMb, n.state.estimatedEarningInr]);
    }
    expect(seen.map(([, mb]) => mb)).toEqual([
      0.015, 0.03, 0.045, 0.06, 0.075, 0.09, 0.105, 0.12, 0.135, 0.15,
    ]);
    expect(seen.map(([d]) => d)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 0.15 x 3 / 100 falls just below 0.0045 in double arithmetic.
    expect(seen[9]?.[2]).toBe(0.004);
  });

  it('refreshes the notification every third tick and sends a heartbeat every fifteenth', async () => {
    const api = fakeApi();
    const n = await created(api);
    await n.startSharing();
    await ticks(14);
    expect(fs.callsOf('update')).toHaveLength(4);
    expect(api.heartbeatDataSession).not.toHaveBeenCalled();
    await ticks(1);
    expect(fs.callsOf('update')).toHaveLength(5);
    expect(fs.notification).toEqual({
      title: 'Zolvarix Selling Active • Starter Plan',
      text: '0.23 MB shared • ₹0.01 earned (Tap to open)',
    });
    expect(api.heartbeatDataSession).toHaveBeenCalledExactlyOnceWith('ds_1', 15, 0.225);
    await ticks(15);
    expect(api.heartbeatDataSession).toHaveBeenLastCalledWith('ds_1', 30, 0.45);
  });

  it('keeps counting when heartbeats and refreshes fail', async () => {
    const api = fakeApi();
    api.heartbeatDataSession.mockResolvedValue(offline());
    const n = await created(api);
    await n.startSharing();
    vi.spyOn(fs, 'update').mockRejectedValue(new Error('gone'));
    await ticks(31);
    expect(api.heartbeatDataSession).toHaveBeenCalledTimes(2);
    expect(n.state).toMatchObject({ isSharingActive: true, durationSeconds: 31, errorMessage: null });
  });

  it('carries the tick counters over from one session to the next', async () => {
    const api = fakeApi();
    const n = await created(api);
    await n.startSharing();
    await ticks(5);
    expect(fs.callsOf('update')).toHaveLength(1);
    await n.stopSharing();
    api.startDataSession.mockResolvedValue(ok({ session_id: 'ds_2' }, 201));
    await n.startSharing();
    await ticks(1);
    // Two ticks were left on the notification counter: the first refresh comes at once.
    expect(fs.callsOf('update')).toHaveLength(2);
    await ticks(9);
    // Five heartbeat ticks were carried over: 5 + 10 = 15.
    expect(api.heartbeatDataSession).toHaveBeenCalledExactlyOnceWith('ds_2', 10, 0.15);
  });

  it('holds the heartbeat counter while no session id is known', async () => {
    const api = fakeApi(ok({ is_sharing_active: true, active_session: { bytes_used_mb: 0 } }));
    const n = await created(api);
    expect(n.state).toMatchObject({ isSharingActive: true, sessionId: null });
    await ticks(20);
    expect(api.heartbeatDataSession).not.toHaveBeenCalled();
    api.startDataSession.mockResolvedValue(ok({ session_id: 'ds_3' }, 201));
    await n.startSharing();
    await ticks(1);
    // The counter stood at 20 (never reset without an id), so the first tick with an id sends one.
    expect(api.heartbeatDataSession).toHaveBeenCalledExactlyOnceWith('ds_3', 1, 0.015);
  });
});

describe("the day's limit", () => {
  const nearLimit = ok({ max_daily_mb: 100, today_mb_used: 99.97, daily_mb_remaining: 0.03 });

  it('stops the count where the day runs out, ends the session once and tells the listener', async () => {
    const api = fakeApi(nearLimit);
    api.stopDataSession.mockResolvedValue(
      ok({ bytes_used_mb: 0.03, formatted_earned: '₹ 0.00', today_mb_used: 100, daily_mb_remaining: 0 }),
    );
    const n = await created(api);
    const seen = vi.fn();
    n.onLimitStop(seen);
    await n.startSharing();
    await ticks(1);
    expect(n.state).toMatchObject({ bytesUsedMb: 0.015, dailyLimitReached: false });
    await ticks(1);
    expect(n.state).toMatchObject({ bytesUsedMb: 0.03, dailyLimitReached: true });
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    expect(seen).toHaveBeenCalledWith({ bytes_used_mb: '0.03', formatted_earned: '₹ 0.00' });
    expect(api.stopDataSession).toHaveBeenCalledTimes(1);
    await ticks(5);
    expect(n.state).toMatchObject({
      isSharingActive: false,
      bytesUsedMb: 0.03,
      durationSeconds: 2,
      todayMbUsed: 100,
      dailyMbRemaining: 0,
    });
    expect(api.stopDataSession).toHaveBeenCalledTimes(1);
  });

  it('a stop at the limit that fails is not tried again by itself: the session waits for the button', async () => {
    const open = ok({
      max_daily_mb: 100,
      today_mb_used: 99.97,
      daily_mb_remaining: 0.03,
      is_sharing_active: true,
      active_session: { session_id: 'ds_1', bytes_used_mb: 0.015, duration_seconds: 1 },
    });
    const api = fakeApi(nearLimit);
    api.stopDataSession.mockResolvedValue(offline());
    const n = await created(api);
    await n.startSharing();
    // The failed stop reads the terms again, and the backend still has the session open.
    api.getDataSharingEligibility.mockResolvedValue(open);
    await ticks(2);
    await vi.waitFor(() => expect(n.state.isSharingActive).toBe(true));
    await ticks(10);
    expect(api.stopDataSession).toHaveBeenCalledTimes(1);
    expect(n.state).toMatchObject({ isSharingActive: true, dailyLimitReached: true, bytesUsedMb: 0.03 });
  });

  it('caps at the figure the start answer gives, never past it', async () => {
    const api = fakeApi(ok({ max_daily_mb: 500, today_mb_used: 0, daily_mb_remaining: 500 }));
    api.startDataSession.mockResolvedValue(
      ok(
        {
          session_id: 'ds_1',
          speed_kbps: 15,
          max_daily_mb: 500,
          today_mb_used: 499.99,
          daily_mb_remaining: 0.01,
        },
        201,
      ),
    );
    const n = await created(api);
    await n.startSharing();
    expect(n.state).toMatchObject({ todayMbUsed: 499.99, dailyMbRemaining: 0.01 });
    await ticks(1);
    // One second counts 0.015 MB, more than is left: the count stops at 0.01.
    expect(n.state).toMatchObject({ bytesUsedMb: 0.01, estimatedEarningInr: 0, dailyLimitReached: true });
    await vi.waitFor(() => expect(api.stopDataSession).toHaveBeenCalledTimes(1));
  });

  it('a stop by hand takes the day’s figures from its answer at once', async () => {
    const api = fakeApi(ok({ max_daily_mb: 500, today_mb_used: 10, daily_mb_remaining: 490 }));
    api.stopDataSession.mockResolvedValue(
      ok({
        bytes_used_mb: 0.06,
        formatted_earned: '₹ 0.00',
        today_mb_used: 10.06,
        daily_mb_remaining: 489.94,
      }),
    );
    const n = await created(api);
    await n.startSharing();
    await ticks(4);
    await n.stopSharing();
    expect(n.state).toMatchObject({ todayMbUsed: 10.06, dailyMbRemaining: 489.94, dailyLimitReached: false });
  });
});

describe('startSharing', () => {
  it('records consent, opens the session, starts the service, then counts', async () => {
    const api = fakeApi(ok({ plan_name: 'Pro Plan', max_daily_mb: 800 }));
    const n = await created(api);
    const order: string[] = [];
    api.recordConsent.mockImplementation(async () => {
      order.push(`consent loading=${n.state.isLoading}`);
      return ok({});
    });
    api.startDataSession.mockImplementation(async () => {
      order.push('start');
      return ok({ session_id: 'ds_5', rate_per_mb_paise: 5, speed_kbps: 30 }, 201);
    });
    const start = vi.spyOn(fs, 'start').mockImplementation(async (notification) => {
      order.push(`service ${notification.text} active=${n.state.isSharingActive}`);
      fs.running = true;
    });
    expect(await n.startSharing()).toBe(true);
    expect(order).toEqual([
      'consent loading=true',
      'start',
      'service 0.00 MB shared • ₹0.00 earned (Running in background) active=true',
    ]);
    expect(n.state).toMatchObject({
      isLoading: false,
      isSharingActive: true,
      sessionId: 'ds_5',
      durationSeconds: 0,
      ratePerMbPaise: 5,
      speedKbps: 30,
      mbPerSecond: 30 / 1024,
      maxDailyMb: 800,
      planName: 'Pro Plan',
    });
    expect(start.mock.calls[0]?.[1]).toMatchObject({ serviceId: 101, serviceTypes: [2] });
    await ticks(2);
    // 30 KB/s: 0.029296875 -> 0.029, then 0.058296875 -> 0.058
    expect(n.state.bytesUsedMb).toBe(0.058);
  });

  const refusal = refused(
    {
      success: false,
      message: 'Already running',
      error: { message: 'A data sharing session is already running.' },
    },
    409,
  );
  it.each<[string, (api: Api) => void, string]>([
    [
      'a refusal with error.message',
      (api) =>
        api.startDataSession.mockResolvedValue(
          refused({ success: false, error: { message: 'Limit reached' } }),
        ),
      'Limit reached',
    ],
    [
      'a refusal without one',
      (api) => api.startDataSession.mockResolvedValue(refused({ success: false, message: 'Top-level only' })),
      'Failed to start data session',
    ],
    [
      'a refusal with an error status',
      (api) => api.startDataSession.mockResolvedValue(refusal),
      'A data sharing session is already running.',
    ],
    [
      'a failed consent call',
      (api) => api.recordConsent.mockResolvedValue(offline()),
      'Network connection error. Please try again.',
    ],
    [
      'a failed start call',
      (api) => api.startDataSession.mockResolvedValue(offline()),
      'Network connection error. Please try again.',
    ],
    [
      'a reply without a session id',
      (api) => api.startDataSession.mockResolvedValue(ok({ rate_per_mb_paise: 3 })),
      'Network connection error. Please try again.',
    ],
    [
      'a numeric session id',
      (api) => api.startDataSession.mockResolvedValue(ok({ session_id: 42 })),
      'Network connection error. Please try again.',
    ],
    [
      'a reply whose data is not an object',
      (api) => api.startDataSession.mockResolvedValue(ok('ds_1')),
      'Network connection error. Please try again.',
    ],
  ])('stays idle with the reason after %s', async (_, arrange, message) => {
    const api = fakeApi();
    arrange(api);
    const n = await created(api);
    expect(await n.startSharing()).toBe(false);
    expect(n.state).toMatchObject({ isLoading: false, isSharingActive: false, errorMessage: message });
    expect(fs.callsOf('start')).toHaveLength(0);
    await ticks(3);
    expect(n.state.durationSeconds).toBe(0);
  });

  it('a start answered after the notifier has ended starts no notification and no count', async () => {
    const api = fakeApi();
    let answer: (r: ApiResult) => void = () => {};
    api.startDataSession.mockReturnValue(new Promise((r) => (answer = r)));
    const n = await created(api);
    const starting = n.startSharing();
    await vi.waitFor(() => expect(api.startDataSession).toHaveBeenCalled());
    n.dispose();
    answer(ok({ session_id: 'ds_1' }, 201));
    expect(await starting).toBe(false);
    await ticks(3);
    expect(fs.callsOf('start')).toHaveLength(0);
    expect(n.state.durationSeconds).toBe(0);
  });

  it('a new start replaces the running timer instead of adding a second one', async () => {
    const n = await created(fakeApi());
    await n.startSharing();
    await n.startSharing();
    await ticks(2);
    expect(n.state.durationSeconds).toBe(2);
  });
});

describe('stopSharing', () => {
  it('stops the count and the notification before asking the backend, and returns its result', async () => {
    const api = fakeApi();
    const n = await created(api);
    await n.startSharing();
    await ticks(4);
    let seenByBackend: { serviceRunning: boolean; loading: boolean; active: boolean } | null = null;
    api.stopDataSession.mockImplementation(async () => {
      seenByBackend = {
        serviceRunning: fs.running,
        loading: n.state.isLoading,
        active: n.state.isSharingActive,
      };
      return ok({ bytes_used_mb: 0.06, formatted_earned: '₹ 0.00' });
    });
    expect(await n.stopSharing()).toEqual({ bytes_used_mb: '0.06', formatted_earned: '₹ 0.00' });
    expect(api.stopDataSession).toHaveBeenCalledWith('ds_1');
    expect(seenByBackend).toEqual({ serviceRunning: false, loading: true, active: true });
    expect(n.state).toMatchObject({
      isLoading: false,
      isSharingActive: false,
      sessionId: null,
      durationSeconds: 4,
      bytesUsedMb: 0.06,
    });
    await ticks(3);
    expect(n.state.durationSeconds).toBe(4);
    // The backend closed it: a second stop has no session to ask about.
    expect(await n.stopSharing()).toBeNull();
    expect(api.stopDataSession).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (api: Api) => void]>([
    ['refused', (api) => api.stopDataSession.mockResolvedValue(refused({ success: false, message: 'No' }))],
    ['failed', (api) => api.stopDataSession.mockResolvedValue(offline())],
    ['answered without a data object', (api) => api.stopDataSession.mockResolvedValue(ok(null))],
  ])('ends the active state locally and returns null when the stop is %s', async (_, arrange) => {
    const api = fakeApi();
    arrange(api);
    const n = await created(api);
    await n.startSharing();
    await ticks(2);
    expect(await n.stopSharing()).toBeNull();
    expect(n.state).toMatchObject({ isLoading: false, isSharingActive: false, durationSeconds: 2 });
    expect(fs.running).toBe(false);
    await ticks(2);
    expect(n.state.durationSeconds).toBe(2);
  });

  it('a stop that did not reach the backend brings back the session it still has open', async () => {
    const api = fakeApi();
    api.stopDataSession.mockResolvedValue(offline());
    const n = await created(api);
    await n.startSharing();
    await ticks(2);
    api.getDataSharingEligibility.mockResolvedValue(
      ok({
        is_sharing_active: true,
        active_session: { session_id: 'ds_1', duration_seconds: 30, bytes_used_mb: 0.44 },
      }),
    );
    expect(await n.stopSharing()).toBeNull();
    await vi.waitFor(() =>
      expect(n.state).toMatchObject({ isSharingActive: true, sessionId: 'ds_1', durationSeconds: 30 }),
    );
    await vi.waitFor(() => expect(fs.running).toBe(true));
    await ticks(1);
    expect(n.state.durationSeconds).toBe(31);
  });

  it('a start refused because the backend still has a session open brings that session back', async () => {
    const api = fakeApi();
    const n = await created(api);
    api.startDataSession.mockResolvedValue(
      refused({ success: false, error: { message: 'A session is already running' } }, 409),
    );
    api.getDataSharingEligibility.mockResolvedValue(
      ok({ is_sharing_active: true, active_session: { session_id: 'ds_9', duration_seconds: 60 } }),
    );
    expect(await n.startSharing()).toBe(false);
    await vi.waitFor(() => expect(n.state).toMatchObject({ isSharingActive: true, sessionId: 'ds_9' }));
  });

  it('a refused start with nothing open keeps its reason', async () => {
    const api = fakeApi();
    const n = await created(api);
    api.startDataSession.mockResolvedValue(refused({ success: false, error: { message: 'Limit reached' } }));
    expect(await n.startSharing()).toBe(false);
    await vi.waitFor(() => expect(api.getDataSharingEligibility).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(n.state).toMatchObject({ isSharingActive: false, errorMessage: 'Limit reached' });
  });

  it('without a session id cancels the count and the notification but stays active', async () => {
    const api = fakeApi(ok({ is_sharing_active: true, active_session: { duration_seconds: 9 } }));
    const n = await created(api);
    await vi.waitFor(() => expect(fs.running).toBe(true));
    expect(await n.stopSharing()).toBeNull();
    expect(api.stopDataSession).not.toHaveBeenCalled();
    expect(fs.running).toBe(false);
    expect(n.state).toMatchObject({ isSharingActive: true, isLoading: false, durationSeconds: 9 });
    await ticks(2);
    expect(n.state.durationSeconds).toBe(9);
  });
});

describe('dataSharingProvider', () => {
  afterEach(() => {
    dataSharingProvider.reset();
    authProvider.reset();
  });

  it('keeps one notifier for the run and ends it on sign-out', async () => {
    const auth = authProvider.notifier();
    await vi.waitFor(() => expect(auth.state.isInitialized).toBe(true));
    auth.store.setState({ isAuthenticated: true });
    vi.spyOn(ApiService, 'getDataSharingEligibility').mockResolvedValue(
      ok({ is_sharing_active: true, active_session: { session_id: 'ds_8', duration_seconds: 3 } }),
    );
    const first = dataSharingProvider.notifier();
    expect(dataSharingProvider.notifier()).toBe(first);
    await vi.waitFor(() => expect(first.state.isSharingActive).toBe(true));
    await vi.waitFor(() => expect(fs.running).toBe(true));

    auth.store.setState({ isAuthenticated: false });
    await vi.waitFor(() => expect(fs.running).toBe(false));
    const before = first.state.durationSeconds;
    await ticks(3);
    expect(first.state.durationSeconds).toBe(before);
    expect(dataSharingProvider.notifier()).not.toBe(first);
  });
});
