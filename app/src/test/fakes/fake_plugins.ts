// Stand-ins for the small Capacitor plugins at our adapters' seams: plain objects with the
// plugin's methods and answers, plus switches to make them fail the way the device can.

export class FakePreferencesPlugin {
  readonly values = new Map<string, string>();
  failWrites = false;
  async get({ key }: { key: string }) {
    // A missing key answers null, while `??` lets a stored empty string through, so "never set"
    // and "set to nothing" stay apart.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // Throws before the map is touched, so after a failed write the earlier value is still there
    // to read.
    if (this.failWrites) throw new Error('Disk full');
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

export class FakeSecureStoragePlugin {
  readonly values = new Map<string, string>();
  /** Reads fail as after a backup restore onto another phone: the keystore key is gone. */
  undecryptable = false;
  /**
   * Counts the calls to clear(), even on an empty store, so a test can tell a full wipe from keys
   * removed one by one.
   */
  cleared = 0;
  async getItem(key: string) {
    // Only a stored key fails to decrypt; an absent one still answers null. After removeItem() or
    // clear() the same key therefore reads as null although the switch is still on.
    if (this.undecryptable && this.values.has(key)) throw new Error('javax.crypto.AEADBadTagException');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.cleared++;
    this.values.clear();
  }
}

export class FakeClipboardPlugin {
  /**
   * null is an empty clipboard and makes read() reject; an empty string counts as text and is
   * returned.
   */
  text: string | null = null;
  failWrites = false;
  async read() {
    if (this.text === null) throw new Error('There is no data on the clipboard');
    return { type: 'text/plain', value: this.text };
  }
  async write({ string }: { string?: string }) {
    if (this.failWrites) throw new Error('Clipboard unavailable');
    this.text = string ?? '';
  }
}

export class FakeAppLauncherPlugin {
  readonly opened: string[] = [];
  /** Schemes an installed app answers to (web addresses always open in the browser). */
  installed = new Set(['https:', 'http:']);
  async canOpenUrl({ url }: { url: string }) {
    return { value: this.installed.has(new URL(url).protocol) };
  }
  async openUrl({ url }: { url: string }) {
    const completed = this.installed.has(new URL(url).protocol);
    // Only completed launches are kept. A scheme nobody answers to resolves with completed false
    // and leaves no trace in `opened`.
    if (completed) this.opened.push(url);
    return { completed };
  }
}

type Display = 'granted' | 'denied' | 'prompt';

export class FakeForegroundServicePlugin {
  readonly calls: { method: string; options?: unknown }[] = [];
  display: Display = 'granted';
  /**
   * What the next request turns `display` into. With display 'prompt' and answer 'denied', a check
   * says 'prompt', the request says 'denied', and so do the checks after it.
   */
  answer: Display = 'granted';
  asked = 0;
  failStart = false;
  private record(method: string, options?: unknown) {
    this.calls.push({ method, options });
  }
  callsOf(method: string): unknown[] {
    // Keeps the order of the calls. A call without options gives undefined, so the length still
    // counts calls: two stops give [undefined, undefined].
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }
  async createNotificationChannel(options: unknown) {
    this.record('createNotificationChannel', options);
  }
  async startForegroundService(options: unknown) {
    // Recorded before the possible failure, so a refused start still shows up as an attempt.
    this.record('startForegroundService', options);
    if (this.failStart) throw new Error('ForegroundServiceStartNotAllowedException');
  }
  async updateForegroundService(options: unknown) {
    this.record('updateForegroundService', options);
  }
  async stopForegroundService() {
    this.record('stopForegroundService');
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.asked++;
    this.display = this.answer;
    return { display: this.display };
  }
  async moveToForeground() {
    this.record('moveToForeground');
  }
  async addListener() {
    return { remove: async () => {} };
  }
}

/** A plugin's event channel: listeners by event name, and a way to fire them. */
export class FakeEvents {
  private listeners = new Map<string, Set<(info: never) => void>>();
  async addListener(event: string, fn: (info: never) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
    // Removes from the same set that stays in the map. A function added twice for one event is
    // stored once, so the first handle removed takes it away.
    return { remove: async () => void set.delete(fn) };
  }
  emit(event: string, info?: unknown): void {
    // Walks a copy, so a listener that adds or removes listeners does not change who hears this
    // event. Listeners run synchronously in the order they were added, and one that throws stops
    // the rest.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(info as never);
  }
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** Google Mobile Ads as the admob plugin presents it: prepare, show, and events. */
export class FakeAdMobPlugin extends FakeEvents {
  readonly calls: { method: string; options?: unknown }[] = [];
  noFill = false;
  /** What a show does: the events it fires, in order. */
  onShow: (kind: 'interstitial' | 'rewarded') => void = (kind) =>
    this.emit(kind === 'interstitial' ? 'interstitialAdDismissed' : 'onRewardedVideoAdDismissed');
  private record(method: string, options?: unknown) {
    this.calls.push({ method, options });
  }
  async initialize(options?: unknown) {
    this.record('initialize', options);
  }
  async prepareInterstitial(options: unknown) {
    this.record('prepareInterstitial', options);
    if (this.noFill) throw new Error('No fill');
    return { adUnitId: '' };
  }
  async showInterstitial() {
    this.record('showInterstitial');
    // The microtask runs after this call has returned its promise but before code that awaits it
    // goes on, so listeners must be attached before the show.
    queueMicrotask(() => this.onShow('interstitial'));
  }
  async prepareRewardVideoAd(options: unknown) {
    this.record('prepareRewardVideoAd', options);
    if (this.noFill) throw new Error('No fill');
    return { adUnitId: '' };
  }
  async showRewardVideoAd() {
    this.record('showRewardVideoAd');
    // The resolved reward does not depend on onShow, whose default emits only the dismissal; a
    // test that needs other events replaces onShow.
    queueMicrotask(() => this.onShow('rewarded'));
    return { type: 'coins', amount: 1 };
  }
  async showBanner(options: unknown) {
    this.record('showBanner', options);
    // Unlike the prepare calls, a banner without fill does not reject: the promise resolves and
    // the failure arrives as an event.
    queueMicrotask(() =>
      this.noFill ? this.emit('bannerAdFailedToLoad', { message: 'No fill' }) : this.emit('bannerAdLoaded'),
    );
  }
  async removeBanner() {
    this.record('removeBanner');
  }
}

/** Firebase messaging as the push plugin presents it. */
export class FakePushPlugin extends FakeEvents {
  receive: 'granted' | 'denied' | 'prompt' = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  channels: unknown[] = [];
  /** What register() leads to: a token event, an error event, or nothing. */
  registration: { token: string } | { error: string } | null = { token: 'device-token-1' };
  async register() {
    // Read at the time of the call, so changing `registration` afterwards affects only the next
    // register(). The promise resolves in every case; success or failure is told by event alone.
    const r = this.registration;
    queueMicrotask(() => {
      if (r && 'token' in r) this.emit('registration', { value: r.token });
      else if (r) this.emit('registrationError', { error: r.error });
    });
  }
  async createChannel(channel: unknown) {
    this.channels.push(channel);
  }
  async checkPermissions() {
    return { receive: this.receive };
  }
  async requestPermissions() {
    this.asked++;
    this.receive = this.answer;
    return { receive: this.receive };
  }
}
