import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../../core/logging/log';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { formatPaise } from '../../core/lib/money';
import type { JsonObject } from '../../core/lib/json';
import { numberOrNone, objectOrFault, orElse, strictly, text, tolerant } from '../../core/lib/read';
import { failureOf, refusedIn2xx, statedRefusal } from '../../core/network/api_result';
import { envelopeErrorMessage } from '../../core/network/envelope';
import { AppBackgroundService } from '../../core/services/app_background_service';
import { authProvider } from '../../core/providers/auth_provider';
import { afterMoneyMoved } from '../../core/providers/wallet_provider';
import { queryClient } from '../../core/providers/query_client';
import { eligibilityAnswer, liveSession, startAnswer, stopAnswer } from '@zolvarix/contract/api/data_sharing';
import { countSecond, earningRupees, round3 } from '@zolvarix/contract/selling';
import { z } from 'zod/mini';

// The data selling session: the backend opens and closes it, the app counts it second by second
// from the speed and rate the backend gave, reports it in heartbeats and keeps the ongoing
// notification current. Nothing of the count is stored on the device: after a restart the count
// resumes from the backend's figures.

export interface DataSharingState {
  readonly isSharingActive: boolean;
  readonly sessionId: string | null;
  readonly durationSeconds: number;
  readonly bytesUsedMb: number;
  readonly estimatedEarningInr: number;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly planName: string;
  readonly ratePerMbPaise: number;
  readonly speedKbps: number;
  readonly mbPerSecond: number;
  readonly maxDailyMb: number;
  readonly todayMbUsed: number;
  readonly dailyMbRemaining: number;
  /** The count reached what was left of the day's limit; the session is being ended. */
  readonly dailyLimitReached: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export const INITIAL_DATA_SHARING: DataSharingState = {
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
};

/** "₹ 0.03 / MB" for 3 paise. */
export function formattedRate(s: Pick<DataSharingState, 'ratePerMbPaise'>): string {
  return `${formatPaise(s.ratePerMbPaise)} / MB`;
}

/** hh:mm:ss with uncapped hours (100 hours give 100:00:00). */
export function formattedTimer(s: Pick<DataSharingState, 'durationSeconds'>): string {
  const total = s.durationSeconds;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`;
}

type PlanFields = Pick<
  DataSharingState,
  | 'planName'
  | 'ratePerMbPaise'
  | 'speedKbps'
  | 'mbPerSecond'
  | 'maxDailyMb'
  | 'todayMbUsed'
  | 'dailyMbRemaining'
>;

// The figures a session counts with: absent or null take the fallback, any other kind fails the read.
const planFigures = {
  rate_per_mb_paise: numberOrNone,
  speed_kbps: numberOrNone,
  max_daily_mb: numberOrNone,
  today_mb_used: numberOrNone,
  daily_mb_remaining: numberOrNone,
} as const;

const eligibilityReader = tolerant(eligibilityAnswer.shape.data, {
  ...planFigures,
  plan_name: 'Starter Plan',
  is_sharing_active: false,
  // Read as a session only while the backend says one is running.
  active_session: z.optional(z.unknown()),
});

const liveSessionReader = tolerant(liveSession, {
  session_id: null,
  duration_seconds: 0,
  bytes_used_mb: numberOrNone,
  estimated_earnings_paise: numberOrNone,
});

const startReader = tolerant(startAnswer.shape.data, {
  ...planFigures,
  session_id: orElse(z.string(), ''),
});

const dayFiguresReader = tolerant(stopAnswer.shape.data, {
  today_mb_used: numberOrNone,
  daily_mb_remaining: numberOrNone,
});

/** What a stop shows: the backend's own figures as it sent them. */
const stopResultReader = tolerant(stopAnswer.shape.data, {
  bytes_used_mb: text('0'),
  formatted_earned: '₹ 0.00',
});
export type StopResult = z.output<typeof stopResultReader>;

function readPlanFields(data: z.output<typeof eligibilityReader>): PlanFields {
  const maxDailyMb = Math.trunc(data.max_daily_mb ?? 500);
  const todayMbUsed = data.today_mb_used ?? 0;
  const speedKbps = Math.trunc(data.speed_kbps ?? 15);
  return {
    planName: data.plan_name,
    ratePerMbPaise: Math.trunc(data.rate_per_mb_paise ?? 3),
    speedKbps,
    mbPerSecond: speedKbps / 1024,
    maxDailyMb,
    todayMbUsed,
    dailyMbRemaining: data.daily_mb_remaining ?? maxDailyMb - todayMbUsed,
  };
}

const NETWORK_ERROR = 'Network connection error. Please try again.';
const NOTIFICATION_EVERY_TICKS = 3;
const HEARTBEAT_EVERY_TICKS = 15;

/** The backend operations a session uses. */
export type DataSharingApi = Pick<
  typeof ApiService,
  | 'getDataSharingEligibility'
  | 'recordConsent'
  | 'startDataSession'
  | 'heartbeatDataSession'
  | 'stopDataSession'
>;

export class DataSharingNotifier {
  readonly store: StoreApi<DataSharingState>;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  // Carried over from one session to the next within a run; only their thresholds reset them.
  private heartbeatTicks = 0;
  private notificationTicks = 0;
  private disposed = false;
  private readonly limitListeners = new Set<(result: StopResult | null) => void>();
  /** The session the day's limit has already ended (or tried to). */
  private limitStopFor: string | null = null;

  constructor(private readonly api: DataSharingApi = ApiService) {
    this.store = createStore<DataSharingState>(() => INITIAL_DATA_SHARING);
    void this.checkActiveSession();
  }

  get state(): DataSharingState {
    return this.store.getState();
  }

  /** Every change clears the last error, unless it brings one. */
  private set(changes: Partial<DataSharingState>): void {
    this.store.setState({ errorMessage: null, ...changes });
  }

  /** Loads the user's terms and resumes a session the backend still has open. Silent on failure. */
  async checkActiveSession(): Promise<void> {
    await this.readEligibility(false);
  }

  /**
   * Reads the terms and resumes a session the backend has open. With `resumeOnly`, a reply without
   * an open session changes nothing.
   */
  private async readEligibility(resumeOnly: boolean): Promise<void> {
    const result = await this.api.getDataSharingEligibility();
    if (result.kind !== 'ok' || this.disposed) return;
    try {
      const data = strictly(eligibilityReader, objectOrFault(result.data, 'data'), 'The terms');
      const plan = readPlanFields(data);
      const active = data.active_session;
      if (data.is_sharing_active && active !== undefined && active !== null) {
        const session = strictly(liveSessionReader, objectOrFault(active, 'active_session'), 'The session');
        const bytesUsedMb = session.bytes_used_mb ?? 0;
        const earningsPaise = session.estimated_earnings_paise ?? 0;
        // An answer without the id keeps the one known, for the next stop.
        const sessionId = session.session_id ?? this.state.sessionId;
        const durationSeconds = session.duration_seconds;
        this.set({
          ...plan,
          isSharingActive: true,
          sessionId,
          durationSeconds,
          bytesUsedMb,
          estimatedEarningInr: earningsPaise / 100,
        });
        void AppBackgroundService.startSellingService(plan.planName, bytesUsedMb, earningsPaise / 100);
        this.startTimer();
      } else if (!resumeOnly) {
        this.set(plan);
      }
    } catch (e) {
      log(`Data sharing terms not read: ${errorText(e)}`);
    }
  }

  /** Opens a session (consent first); true when one was started. */
  async startSharing(): Promise<boolean> {
    this.set({ isLoading: true, errorMessage: null });
    try {
      const consent = await this.api.recordConsent();
      if (consent.kind !== 'ok' && !refusedIn2xx(consent)) throw failureOf(consent);
      const result = await this.api.startDataSession();
      // A refusal with a failure status is the backend's word too; no answer is a network error.
      const refusal = result.kind === 'ok' ? null : statedRefusal(result);
      if (result.kind !== 'ok' && refusal === null) throw failureOf(result);
      // Signed out meanwhile: no notification and no count for an account that has left; the
      // backend's open session is resumed at the next sign-in.
      if (this.disposed) return false;
      if (result.kind !== 'ok') {
        this.set({
          isLoading: false,
          errorMessage: envelopeErrorMessage(refusal) ?? 'Failed to start data session',
        });
        // A session the backend still has open (its stop never arrived) refuses a new one: show it,
        // so it can be stopped.
        void this.readEligibility(true);
        return false;
      }
      const data = strictly(startReader, objectOrFault(result.data, 'data'), 'The session');
      const sessionId = data.session_id;
      if (sessionId === '') throw new Error('The session has no id');
      const s = this.state;
      const speedKbps = Math.trunc(data.speed_kbps ?? s.speedKbps);
      const maxDailyMb = Math.trunc(data.max_daily_mb ?? s.maxDailyMb);
      // What is left of the day caps this session's count; the start's figures are the freshest.
      const todayMbUsed = data.today_mb_used ?? s.todayMbUsed;
      this.set({
        isLoading: false,
        isSharingActive: true,
        sessionId,
        durationSeconds: 0,
        bytesUsedMb: 0,
        estimatedEarningInr: 0,
        ratePerMbPaise: Math.trunc(data.rate_per_mb_paise ?? s.ratePerMbPaise),
        speedKbps,
        mbPerSecond: speedKbps / 1024,
        maxDailyMb,
        todayMbUsed,
        dailyMbRemaining:
          data.daily_mb_remaining ??
          (data.today_mb_used === undefined ? s.dailyMbRemaining : maxDailyMb - todayMbUsed),
        dailyLimitReached: false,
      });
      await AppBackgroundService.startSellingService(this.state.planName, 0, 0);
      this.startTimer();
      return true;
    } catch (e) {
      log(`Data session start failed: ${errorText(e)}`);
      this.set({ isLoading: false, errorMessage: NETWORK_ERROR });
      return false;
    }
  }

  /** Closes the session; the backend's result object, or null when there was none or it failed. */
  async stopSharing(): Promise<StopResult | null> {
    this.cancelTimer();
    // The ongoing notification goes before the backend is asked.
    await AppBackgroundService.stopSellingService();
    const sessionId = this.state.sessionId;
    if (sessionId === null) return null;
    this.set({ isLoading: true });
    try {
      const answer = await this.api.stopDataSession(sessionId);
      if (answer.kind !== 'ok' && !refusedIn2xx(answer)) throw failureOf(answer);
      this.set({ isLoading: false, isSharingActive: false });
      if (answer.kind === 'ok') {
        // The backend has closed it: there is no session left to stop.
        this.set({ sessionId: null });
        const result = objectOrFault(answer.data, 'data');
        this.takeDayFigures(result);
        return stopResultReader.parse(result);
      }
    } catch (e) {
      log(`Data session stop failed: ${errorText(e)}`);
      this.set({ isLoading: false, isSharingActive: false });
    }
    // The stop did not go through: a session the backend still has open comes back, so it can be
    // stopped again instead of earning unseen and refusing every new start.
    void this.checkActiveSession();
    return null;
  }

  /** The day's MB after a stop, as the stop's answer gives them: the limit line is current at once. */
  private takeDayFigures(result: JsonObject): void {
    try {
      const day = strictly(dayFiguresReader, result, 'The stop');
      const todayMbUsed = day.today_mb_used;
      if (todayMbUsed === undefined || todayMbUsed === null) return;
      const dailyMbRemaining = day.daily_mb_remaining ?? Math.max(0, this.state.maxDailyMb - todayMbUsed);
      this.set({ todayMbUsed, dailyMbRemaining });
    } catch (e) {
      log(`Data sharing day figures not read: ${errorText(e)}`);
    }
  }

  /**
   * Runs after a session has been ended at the day's limit, with the stop's result; the data
   * sharing screen shows it as its own stop. Returns the unsubscribe.
   */
  onLimitStop(listener: (result: StopResult | null) => void): () => void {
    this.limitListeners.add(listener);
    return () => this.limitListeners.delete(listener);
  }

  /** The count reached the day's limit: the session ends as a stop does. */
  private async stopAtLimit(): Promise<void> {
    const result = await this.stopSharing();
    // No screen to take it: the balances still move.
    if (this.limitListeners.size === 0) afterMoneyMoved(queryClient);
    for (const listener of [...this.limitListeners]) listener(result);
  }

  /** Ends the count for good (sign-out, tests). */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
  }

  private startTimer(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.tickTimer = setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private tick(): void {
    const s = this.state;
    const durationSeconds = s.durationSeconds + 1;
    let { bytesUsedMb, estimatedEarningInr } = countSecond(s.bytesUsedMb, s.mbPerSecond, s.ratePerMbPaise);
    // The server credits nothing beyond what is left of the day: the count stops there.
    const cap = round3(Math.max(0, s.dailyMbRemaining));
    if (bytesUsedMb >= cap) {
      bytesUsedMb = cap;
      estimatedEarningInr = earningRupees(cap, s.ratePerMbPaise);
      this.cancelTimer();
      this.set({ durationSeconds, bytesUsedMb, estimatedEarningInr, dailyLimitReached: true });
      // Once per session: a stop that did not go through brings the session back, to be stopped by
      // hand, rather than being tried again every second.
      if (s.sessionId !== null && this.limitStopFor !== s.sessionId) {
        this.limitStopFor = s.sessionId;
        void this.stopAtLimit();
      }
      return;
    }
    this.set({ durationSeconds, bytesUsedMb, estimatedEarningInr });

    this.notificationTicks += 1;
    if (this.notificationTicks >= NOTIFICATION_EVERY_TICKS) {
      this.notificationTicks = 0;
      void AppBackgroundService.updateSellingService(s.planName, bytesUsedMb, estimatedEarningInr);
    }
    this.heartbeatTicks += 1;
    const sessionId = s.sessionId;
    if (this.heartbeatTicks >= HEARTBEAT_EVERY_TICKS && sessionId !== null) {
      this.heartbeatTicks = 0;
      void this.heartbeat(sessionId, durationSeconds, bytesUsedMb);
    }
  }

  private async heartbeat(sessionId: string, durationSeconds: number, mbUsed: number): Promise<void> {
    // Whatever its answer, the next heartbeat carries the newer figures; counting goes on.
    await this.api.heartbeatDataSession(sessionId, durationSeconds, mbUsed);
  }
}

let notifier: DataSharingNotifier | null = null;
let unwatchAuth: (() => void) | null = null;

function endSession(): void {
  const ended = notifier;
  notifier = null;
  unwatchAuth?.();
  unwatchAuth = null;
  if (!ended) return;
  ended.dispose();
  void AppBackgroundService.stopSellingService();
}

/**
 * The session notifier, created on first read (which loads the terms and resumes an open
 * session) and kept for the whole run. A sign-out ends it, so the next account never sees the
 * previous one's session.
 */
export const dataSharingProvider = {
  notifier(): DataSharingNotifier {
    if (notifier) return notifier;
    notifier = new DataSharingNotifier();
    let wasSignedIn = authProvider.notifier().state.isAuthenticated;
    unwatchAuth = authProvider.notifier().store.subscribe((auth) => {
      if (wasSignedIn && !auth.isAuthenticated) endSession();
      wasSignedIn = auth.isAuthenticated;
    });
    return notifier;
  },
  /** Drops the notifier, its timer and its notification (tests). */
  reset(): void {
    endSession();
  },
};

export function useDataSharing<T>(selector: (s: DataSharingState) => T): T {
  return useStore(dataSharingProvider.notifier().store, selector);
}
