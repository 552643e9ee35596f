import { settings } from '../../config/settings';
import { log } from '../../logging/log';
import type { z } from 'zod/mini';
import type { registerDeviceAnswer } from '@zolvarix/contract/api/push';
import { asText, fields } from '../../lib/json';
import { PrefKeys } from '../../storage/preference_keys';
import type {
  PreferencesPort,
  PushBackgroundHandler,
  PushMessage,
  PushMessagingPort,
  PushPermission,
} from '../ports';
import { notificationsApi, type NotificationsApi } from './notifications_api';
import { webPreferences } from './preferences';

// A browser has no messaging SDK: the reference server's stand-in gives this browser a device
// token (kept in preferences) and delivers its messages on an event stream. While the page is
// shown, messages go to the app; while it is hidden, to the background handler and, with the
// permission, to a system notification whose click focuses the page and counts as a tap. A page
// that is closed gets nothing, so there is never a launch message. The token is never logged.

/** How long the first start waits for a device token before it goes on without one. */
const FIRST_TOKEN_WAIT_MS = 3000;
const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 30_000;

export interface WebPushDeps {
  readonly fetch: typeof fetch;
  readonly preferences: PreferencesPort;
  /** Where the stand-in lives: the backend's origin. */
  readonly origin: () => string;
  readonly notifications: () => NotificationsApi | null;
  readonly isHidden: () => boolean;
  readonly focus: () => void;
  readonly sleep: (ms: number) => Promise<void>;
}

const defaultDeps: WebPushDeps = {
  fetch: (...args) => fetch(...args),
  preferences: webPreferences,
  origin: () => new URL(settings().apiBaseUrl).origin,
  notifications: notificationsApi,
  isHidden: () => document.visibilityState === 'hidden',
  focus: () => window.focus(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

type Registered = z.input<typeof registerDeviceAnswer>;

const readRegistered = fields<Registered>()({
  data: fields<Registered['data']>()({ device_token: (v) => asText(v, '') }),
});

function timeout(ms: number): Promise<null> {
  return new Promise((r) => setTimeout(() => r(null), ms));
}

export class WebPush implements PushMessagingPort {
  private backgroundHandler: PushBackgroundHandler | null = null;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly foregroundListeners: ((m: PushMessage) => void)[] = [];
  private readonly openedListeners: ((m: PushMessage) => void)[] = [];
  /** Messages that arrived before anyone listened (start-up subscribes a moment later). */
  private unheard: PushMessage[] = [];
  /** The token last handed out (by getToken or as a refresh); another one is a refresh. */
  private given: string | null = null;
  private unannounced: string | null = null;
  private registering: Promise<string> | null = null;
  private running = false;
  private readonly abort = new AbortController();
  private refusedLogged = false;
  private stream: typeof import('./push_stream') | null = null;

  constructor(private readonly deps: WebPushDeps = defaultDeps) {}

  async initialize(): Promise<void> {
    if (typeof TextDecoder === 'undefined' || typeof AbortController === 'undefined') {
      throw new Error('Push messaging needs a browser with streaming fetch');
    }
  }

  onBackgroundMessage(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushPermission> {
    const api = this.deps.notifications();
    if (!api) return 'denied';
    if (api.permission !== 'default') return api.permission;
    // An unanswered prompt must not hold start-up: ask, and report the state as it is now.
    void api.requestPermission().catch(() => {});
    return 'default';
  }

  async setForegroundPresentation(): Promise<void> {
    // In front, the app shows messages itself; the page has no system presentation to set.
  }

  /** Also starts the stream; a token that comes later than this answer arrives as a refresh. */
  async getToken(): Promise<string | null> {
    const token = await Promise.race([this.token().catch(() => null), timeout(FIRST_TOKEN_WAIT_MS)]);
    if (token) this.given = token;
    this.startStream();
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
    const pending = this.unannounced;
    this.unannounced = null;
    if (pending) listener(pending);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foregroundListeners.push(listener);
    const waiting = this.unheard;
    this.unheard = [];
    for (const m of waiting) this.deliver(m);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Ends the stream (tests; a page keeps it for its whole life). */
  dispose(): void {
    this.abort.abort();
  }

  private async storedToken(): Promise<string | null> {
    try {
      return (await this.deps.preferences.getString(PrefKeys.pushDeviceToken)) || null;
    } catch {
      return null;
    }
  }

  /** The stored token, or a new one from the stand-in (one request at a time). */
  private async token(): Promise<string> {
    const stored = await this.storedToken();
    if (stored) return stored;
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  private async register(): Promise<string> {
    const res = await this.deps.fetch(`${this.deps.origin()}/push/register-device`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      signal: this.abort.signal,
    });
    const body: unknown = await res.json().catch(() => null);
    const token = readRegistered(body).data.device_token;
    if (!res.ok || !token) throw new Error(`The push service gave no device token (HTTP ${res.status})`);
    await this.deps.preferences.setString(PrefKeys.pushDeviceToken, token).catch(() => {});
    return token;
  }

  private announce(token: string): void {
    if (token === this.given) return;
    this.given = token;
    if (this.tokenListeners.length === 0) this.unannounced = token;
    for (const l of this.tokenListeners) l(token);
  }

  private startStream(): void {
    if (this.running) return;
    this.running = true;
    void this.streamLoop();
  }

  private async streamLoop(): Promise<void> {
    let wait = RETRY_MIN_MS;
    const signal = this.abort.signal;
    while (!signal.aborted) {
      try {
        const token = await this.token();
        this.announce(token);
        const res = await this.deps.fetch(
          `${this.deps.origin()}/push/stream?device_token=${encodeURIComponent(token)}`,
          { headers: { Accept: 'text/event-stream' }, cache: 'no-store', signal },
        );
        if (res.status === 404) {
          // The stand-in no longer knows this device (a fresh server): get a new token.
          await this.deps.preferences.remove(PrefKeys.pushDeviceToken).catch(() => {});
        } else if (res.ok && res.body) {
          wait = RETRY_MIN_MS;
          await this.read(res.body);
        }
      } catch {
        // Offline or the server is away: try again below.
      }
      if (signal.aborted) return;
      await this.deps.sleep(wait);
      wait = Math.min(wait * 2, RETRY_MAX_MS);
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    // The reader's code (and the system notification's, for messages that come in while the page
    // is hidden) is not needed before the first screen; it arrives with the stream, before any
    // message.
    this.stream = await import('./push_stream');
    const { EventStreamParser, messageFromEvent } = this.stream;
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser((id, data) => {
      const message = messageFromEvent(id, data);
      if (message) this.deliver(message);
    });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  private deliver(message: PushMessage): void {
    if (this.deps.isHidden()) {
      this.inBackground(message);
      return;
    }
    if (this.foregroundListeners.length === 0) {
      this.unheard.push(message);
      return;
    }
    for (const l of this.foregroundListeners) l(message);
  }

  private inBackground(message: PushMessage): void {
    void this.backgroundHandler?.(message).catch(() => {});
    const api = this.deps.notifications();
    if (!message.notification || api?.permission !== 'granted' || !this.stream) return;
    const refusal = this.stream.showSystemNotification(api, message, () => {
      // A notification click is a user activation, so the browser lets the page take focus.
      this.deps.focus();
      for (const l of this.openedListeners) l(message);
    });
    // Chrome on Android shows notifications only from a service worker; say so once.
    if (refusal !== null && !this.refusedLogged) log(`Push notification not shown: ${refusal}`);
    if (refusal !== null) this.refusedLogged = true;
  }
}

export const webPush = new WebPush() satisfies PushMessagingPort;
