import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../logging/log';
import { ApiService } from '../network/api_service';
import { errorText } from '../lib/error_text';
import {
  envelopeErrorMessage,
  failureReason,
  failureText,
  isSuccess,
  type EnvelopeText,
} from '../network/envelope';
import { OTP_RESEND_SECONDS, resendWaitOf } from '@zolvarix/contract/otp';
import { asObject, asText, type JsonObject } from '../lib/json';
import { isRequestFailure } from '../network/request_failure';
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

// Which envelope text each sign-in step shows first.
const SEND_ORDER: readonly EnvelopeText[] = ['message', 'errorMessage'];
const VERIFY_ORDER: readonly EnvelopeText[] = ['errorMessage', 'message'];

export function sendOtpErrorText(e: unknown): string {
  if (!isRequestFailure(e)) return `Failed to send OTP (${failureReason(e)})`;
  if (e.response) return failureText(e, `Server error ${e.response.status}`, SEND_ORDER);
  if (e.kind === 'connectionTimeout') return 'Connection timeout. Check your mobile internet.';
  if (e.kind === 'connectionError') return 'Cannot connect to server. Check internet connection.';
  return e.message || 'Network error';
}

export function verifyOtpErrorText(e: unknown): string {
  if (isRequestFailure(e) && e.response)
    return failureText(e, `Server error ${e.response.status}`, VERIFY_ORDER);
  return `Invalid OTP or server error (${failureReason(e)})`;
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
    try {
      const res = await ApiService.getMe();
      if (session !== this.session) return;
      const fresh = isSuccess(res.data) ? asObject(asObject(res.data)?.data)?.user : undefined;
      const freshUser = asObject(fresh);
      if (freshUser) {
        await TokenStorage.saveUser(freshUser);
        this.set({ user: freshUser });
      }
    } catch (e) {
      // The user signed out or in again meanwhile: this answer is about a session that is gone.
      if (session !== this.session) return;
      if (isRequestFailure(e) && e.response?.status === 401) {
        log('Session expired on server (401). Clearing token.');
        this.expired = true;
        await TokenStorage.clearAll();
        this.signOutHere();
      } else {
        log(
          `Network error during background checkAuthStatus, keeping active cached session: ${errorText(e)}`,
        );
      }
    }
  }

  async sendOtp(mobile: string): Promise<boolean> {
    this.set({ isLoading: true, errorMessage: null, currentMobile: mobile });
    try {
      const res = await ApiService.sendOtp(mobile);
      this.set({ isLoading: false, otpResendSeconds: resendWaitOf(asObject(res.data)?.data) });
      return isSuccess(res.data);
    } catch (e) {
      this.set({ isLoading: false, errorMessage: sendOtpErrorText(e) });
      return false;
    }
  }

  async verifyOtp(otpCode: string): Promise<boolean> {
    const mobile = this.state.currentMobile ?? '';
    this.set({ isLoading: true, errorMessage: null });
    try {
      const res = await ApiService.verifyOtp(mobile, otpCode);
      const body = asObject(res.data);
      if (!isSuccess(body)) {
        this.set({
          isLoading: false,
          errorMessage: envelopeErrorMessage(body) ?? 'Invalid OTP code',
        });
        return false;
      }
      const data = asObject(body?.data);
      const token = asText(data?.token, '');
      const user = asObject(data?.user);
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
    try {
      await ApiService.logout();
    } catch {
      // Signing out on the device does not depend on the server.
    }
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
