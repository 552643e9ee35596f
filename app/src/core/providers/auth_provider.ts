import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../logging/log';
import { ApiService } from '../network/api_service';
import { errorText } from '../lib/error_text';
import { failureOf, isApiResult, refusedIn2xx, type ApiFailed, type ApiRefused } from '../network/api_result';
import { envelopeErrorMessage, failureReason, failureText, type EnvelopeText } from '../network/envelope';
import { OTP_RESEND_SECONDS, resendWaitOf } from '@zolvarix/contract/otp';
import type { z } from 'zod/mini';
import type { meAnswer, verifyOtpAnswer } from '@zolvarix/contract/api/auth';
import { asObject, asText, fields, type JsonObject } from '../lib/json';
import { TokenStorage } from '../storage/token_storage';

/** Account state. */
export interface AuthState {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly isInitialized: boolean;
  readonly user: JsonObject | null;
  readonly errorMessage: string | null;
  readonly currentMobile: string | null;
  /** How long the server asks the number to wait before another code, from its last answer. */
  readonly otpResendSeconds: number;
}

export const INITIAL_AUTH: AuthState = {
  isLoading: false,
  isAuthenticated: false,
  isInitialized: false,
  user: null,
  errorMessage: null,
  currentMobile: null,
  otpResendSeconds: OTP_RESEND_SECONDS,
};

// The user record is kept as it came (an object), and stored so; each screen reads the members it shows.
const readSignIn = fields<z.input<typeof verifyOtpAnswer>['data']>()({
  token: (v) => asText(v, ''),
  user: asObject,
});
const readMe = fields<z.input<typeof meAnswer>['data']>()({ user: asObject });

// Which envelope text each sign-in step shows first.
const SEND_ORDER: readonly EnvelopeText[] = ['message', 'errorMessage'];
const VERIFY_ORDER: readonly EnvelopeText[] = ['errorMessage', 'message'];

/** A send that did not give an answer the screen reads (a refusal in a 2xx envelope shows none). */
export function sendOtpErrorText(result: ApiRefused | ApiFailed): string {
  if (result.kind === 'refused') return failureText(result, `Server error ${result.status}`, SEND_ORDER);
  if (result.reason === 'connectionTimeout') return 'Connection timeout. Check your mobile internet.';
  if (result.reason === 'connectionError') return 'Cannot connect to server. Check internet connection.';
  return result.failure.message || 'Network error';
}

/** A refusal with a failure status or no answer (a call's result), or what went wrong after it. */
export function verifyOtpErrorText(cause: ApiRefused | ApiFailed | unknown): string {
  if (isApiResult(cause) && cause.kind === 'refused')
    return failureText(cause, `Server error ${cause.status}`, VERIFY_ORDER);
  return `Invalid OTP or server error (${failureReason(cause)})`;
}

export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /** Bumped by every sign-in and sign-out, so a late session check cannot undo them. */
  private session = 0;
  /** Set when the server ended the session; the sign-in screen tells the user once. */
  private expired = false;
  private recheck: Promise<void> | null = null;

  constructor() {
    this.store = createStore<AuthState>(() => INITIAL_AUTH);
    ApiService.setUnauthorizedListener(() => this.recheckSession());
    void this.checkAuthStatus();
  }

  /** A signed-in call was refused: the session check asks the server whether the session stands. */
  recheckSession(): void {
    if (!this.state.isAuthenticated || this.recheck) return;
    this.recheck = this.checkAuthStatus().finally(() => {
      this.recheck = null;
    });
  }

  /** Whether the last sign-out came from the server ending the session; reading clears it. */
  takeSessionExpired(): boolean {
    const was = this.expired;
    this.expired = false;
    return was;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** Every change clears the last error, unless it brings one. */
  private set(changes: Partial<AuthState>): void {
    this.store.setState({ errorMessage: null, ...changes });
  }

  /** Signed out with no user record. */
  private signOutHere(): void {
    this.set({ isAuthenticated: false, isInitialized: true, user: null });
  }

  async checkAuthStatus(): Promise<void> {
    const token = await TokenStorage.getToken();
    const storedUser = await TokenStorage.getUser();
    const mobile = await TokenStorage.getMobile();
    if (!token) {
      this.signOutHere();
      return;
    }
    const user = storedUser ?? { name: 'Zolvarix User', mobile: mobile ?? '' };
    this.set({
      isAuthenticated: true,
      isInitialized: true,
      user,
      ...(mobile ? { currentMobile: mobile } : {}),
    });
    const session = this.session;
    const result = await ApiService.getMe();
    // The user signed out or in again meanwhile: this answer is about a session that is gone.
    if (session !== this.session) return;
    if (result.kind === 'ok') {
      const freshUser = readMe(result.data).user;
      if (freshUser) {
        await TokenStorage.saveUser(freshUser);
        this.set({ user: freshUser });
      }
    } else if (result.kind === 'refused' && result.status === 401) {
      log('Session expired on server (401). Clearing token.');
      this.expired = true;
      await TokenStorage.clearAll();
      this.signOutHere();
    } else if (!refusedIn2xx(result)) {
      log(
        `Network error during background checkAuthStatus, keeping active cached session: ${errorText(failureOf(result))}`,
      );
    }
  }

  async sendOtp(mobile: string): Promise<boolean> {
    this.set({ isLoading: true, errorMessage: null, currentMobile: mobile });
    const result = await ApiService.sendOtp(mobile);
    if (result.kind === 'ok' || refusedIn2xx(result)) {
      const data = result.kind === 'ok' ? result.data : result.envelope?.data;
      this.set({ isLoading: false, otpResendSeconds: resendWaitOf(data) });
      return result.kind === 'ok';
    }
    this.set({ isLoading: false, errorMessage: sendOtpErrorText(result) });
    return false;
  }

  async verifyOtp(otpCode: string): Promise<boolean> {
    const mobile = this.state.currentMobile ?? '';
    this.set({ isLoading: true, errorMessage: null });
    try {
      const result = await ApiService.verifyOtp(mobile, otpCode);
      if (result.kind !== 'ok') {
        this.set({
          isLoading: false,
          errorMessage: refusedIn2xx(result)
            ? (envelopeErrorMessage(result.envelope) ?? 'Invalid OTP code')
            : verifyOtpErrorText(result),
        });
        return false;
      }
      const { token, user } = readSignIn(result.data);
      if (!token) {
        // Without a token every following request would go out signed out.
        const error = verifyOtpErrorText(new Error('The server sent no session token'));
        this.set({ isLoading: false, errorMessage: error });
        return false;
      }
      this.session++;
      this.expired = false;
      await TokenStorage.saveToken(token);
      await TokenStorage.saveMobile(mobile);
      if (user) await TokenStorage.saveUser(user);
      this.set({
        isLoading: false,
        isAuthenticated: true,
        isInitialized: true,
        ...(user ? { user } : {}),
      });
      return true;
    } catch (e) {
      this.set({ isLoading: false, errorMessage: verifyOtpErrorText(e) });
      return false;
    }
  }

  async logout(): Promise<void> {
    this.session++;
    this.expired = false;
    // Signing out on the device does not depend on the server's answer.
    await ApiService.logout();
    await TokenStorage.clearAll();
    this.store.setState({ ...INITIAL_AUTH, isInitialized: true }, true);
  }

  updateUser(user: JsonObject): void {
    void TokenStorage.saveUser(user);
    this.set({ user });
  }

  /** Settles with the state once the session check has decided from the device. */
  decided(): Promise<AuthState> {
    return new Promise((resolve) => {
      const check = (s: AuthState) => {
        if (!s.isInitialized) return false;
        resolve(s);
        return true;
      };
      if (check(this.state)) return;
      const stop = this.store.subscribe((s) => {
        if (check(s)) stop();
      });
    });
  }
}

let notifier: AuthNotifier | null = null;

/** The account notifier, created (and its session check started) on first read. */
export const authProvider = {
  notifier(): AuthNotifier {
    notifier ??= new AuthNotifier();
    return notifier;
  },
  /** Drops the notifier so the next read starts over (tests). */
  reset(): void {
    notifier = null;
  },
};

export function useAuth<T>(selector: (s: AuthState) => T): T {
  return useStore(authProvider.notifier().store, selector);
}
