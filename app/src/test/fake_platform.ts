/*
 * Gives tests a complete device platform that lives in memory, so code written against the ports
 * runs without a device. A test builds or installs a set of fakes, sets public fields such as
 * results and errors to steer them, and then reads the recorded calls and the remaining state. The
 * async port methods record the call first and only then fail or answer, so a rejected call still
 * shows in the log. Events that a device would raise, such as a push message or the end of
 * playback, happen only when the test calls the matching method on the fake.
 */
import { installPlatform } from '../core/platform/platform';
import type {
  AdapterStatus,
  AdsPort,
  AudioHostPort,
  ClipboardPort,
  DownloadProgress,
  FilesPort,
  ForegroundServiceOptions,
  ForegroundServicePort,
  ForegroundServiceStart,
  ImagePickerPort,
  LoadedAd,
  LoadedRewardedAd,
  LocalFile,
  Platform,
  PreferencesPort,
  PushBackgroundHandler,
  PushMessage,
  PushMessagingPort,
  PushPermission,
  SecureStorePort,
  SharePort,
  UpdaterHostPort,
  DeviceDescription,
  DevicePort,
  UrlLauncherPort,
} from '../core/platform/ports';

// In-memory fakes of every device port. Each records its calls in `calls` (method and
// arguments, in order) and resolves with a plain default that a test can change.

export interface RecordedCall {
  method: string;
  /**
   * Arguments are kept by reference, so an object changed after the call shows its later state
   * here.
   */
  args: unknown[];
}

class Recorder {
  readonly calls: RecordedCall[] = [];
  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
  /** The argument lists of every call to `method`. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

/** A store whose operations can be made to reject, all of them or per operation and key. */
class FailableStore<Op extends string> extends Recorder {
  /**
   * A rule without an op or a key matches any op or any key, so an empty rule matches every
   * operation.
   */
  private rules: { op?: Op; key?: string }[] = [];

  /** Makes matching operations reject until heal(): fail() for all, fail({ op: 'remove', key }). */
  fail(rule: { op?: Op; key?: string } = {}): void {
    // Rules add up: a narrow rule added after a broad one does not limit it.
    this.rules.push(rule);
  }

  /**
   * Drops all rules at once; stored values and recorded calls stay as they are.
   */
  heal(): void {
    this.rules = [];
  }

  /**
   * Subclasses call this before they touch their map, so a failed write or removal leaves the old
   * value in place. The throw happens inside their async methods and so reaches the caller as a
   * rejection. Only the key is recorded: after setString('a', 'b'), callsOf('setString') gives
   * [['a']].
   */
  protected check(op: Op, key: string): void {
    this.record(op, key);
    // A missing field falls back to the value it is compared with, and so matches. With the rule {
    // op: 'remove' }, remove('a') compares 'remove' with 'remove' and 'a' with 'a' and fails,
    // while getString('a') differs in op and passes.
    if (this.rules.some((r) => (r.op ?? op) === op && (r.key ?? key) === key)) {
      throw new Error(`Fake store failure: ${op} ${key}`);
    }
  }
}

type PrefOp = 'getString' | 'setString' | 'getBool' | 'setBool' | 'remove';

export class MemoryPreferences extends FailableStore<PrefOp> implements PreferencesPort {
  /** The stored values, typed as written; seed them directly in a test. */
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    this.check('getString', key);
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.check('setString', key);
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    this.check('getBool', key);
    const v = this.values.get(key);
    // Nothing is converted: the text 'true' gives null, like an absent key. Testing the type
    // rather than truthiness keeps a stored false apart from null.
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.check('setBool', key);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }
}

export class MemorySecureStore extends FailableStore<'read' | 'write' | 'delete'> implements SecureStorePort {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    // Only an absent key becomes null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }
}

/**
 * Registering a listener only stores it; messages and new tokens arrive when the test calls an
 * emit method. The emit methods are not recorded, since they stand for the device and not for the
 * code under test.
 */
export class FakePush extends Recorder implements PushMessagingPort {
  permission: PushPermission = 'granted';
  token: string | null = 'fake-device-token';
  /** When set, getToken rejects with it. */
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: PushBackgroundHandler | null = null;
  /**
   * Listeners pile up for the life of the fake, so registering the same one twice makes it run
   * twice per emit.
   */
  private tokenListeners: ((token: string) => void)[] = [];
  private foregroundListeners: ((m: PushMessage) => void)[] = [];
  private openedListeners: ((m: PushMessage) => void)[] = [];

  async initialize(): Promise<void> {
    this.record('initialize');
  }
  onBackgroundMessage(handler: PushBackgroundHandler): void {
    this.record('onBackgroundMessage', handler);
    // One handler is kept and a later one replaces it. No emit method runs it, so a test calls
    // this field itself.
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    return this.permission;
  }
  async setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.record('setForegroundPresentation', options);
  }
  async getToken(): Promise<string | null> {
    this.record('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.record('onTokenRefresh');
    this.tokenListeners.push(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.record('onForegroundMessage');
    this.foregroundListeners.push(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.record('onMessageOpenedApp');
    this.openedListeners.push(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    // Reading does not use the message up; a second call gives the same one until the test changes
    // the field.
    return this.initialMessage;
  }
  /**
   * Leaves the token field alone, so getToken keeps giving the old token unless the test sets that
   * too. Listeners run in order of registration, and a promise they return is not awaited.
   */
  emitTokenRefresh(token: string): void {
    this.tokenListeners.forEach((l) => l(token));
  }
  emitForegroundMessage(message: PushMessage): void {
    this.foregroundListeners.forEach((l) => l(message));
  }
  emitMessageOpenedApp(message: PushMessage): void {
    this.openedListeners.forEach((l) => l(message));
  }
}

/** Loaded ads show at once and close; a rewarded ad grants `reward` first. */
export class FakeAds extends Recorder implements AdsPort {
  /** When set, every load rejects with this error. */
  loadError: Error | null = null;
  /**
   * Set to null to play a viewer who closes the ad without earning anything.
   */
  reward: { amount: number; type: string } | null = { amount: 1, type: 'reward' };

  async initialize(): Promise<Record<string, AdapterStatus>> {
    this.record('initialize');
    return {};
  }
  async loadInterstitial(adUnitId: string): Promise<LoadedAd> {
    this.record('loadInterstitial', adUnitId);
    if (this.loadError) throw this.loadError;
    // The error is looked at only while loading, so an ad already loaded still shows after
    // loadError is set.
    return {
      show: (callbacks) => {
        this.record('showInterstitial', adUnitId);
        // Runs before show returns, so the caller must have its state ready before it calls show.
        callbacks.onDismissed();
      },
      dispose: () => this.record('disposeInterstitial', adUnitId),
    };
  }
  async loadRewarded(adUnitId: string): Promise<LoadedRewardedAd> {
    this.record('loadRewarded', adUnitId);
    if (this.loadError) throw this.loadError;
    return {
      show: (callbacks) => {
        this.record('showRewarded', adUnitId);
        // The reward is read at show time, so a test can still change it after the ad has loaded.
        // It is granted before the dismissal, so code that settles the outcome on dismissal
        // already knows of it.
        if (this.reward) callbacks.onEarnedReward(this.reward);
        callbacks.onDismissed();
      },
      dispose: () => this.record('disposeRewarded', adUnitId),
    };
  }
  async loadBanner(adUnitId: string, host: HTMLElement): Promise<{ dispose(): void }> {
    this.record('loadBanner', adUnitId, host);
    if (this.loadError) throw this.loadError;
    // Nothing is added to the host element; a test sees the banner only through the recorded
    // calls.
    return { dispose: () => this.record('disposeBanner', adUnitId) };
  }
}

/**
 * Mirrors the service as three pieces of state: the configured options, whether it runs, and the
 * notification shown. No order is enforced: start works without configure or a granted permission,
 * and update sets the notification even while nothing runs.
 */
export class FakeForegroundService extends Recorder implements ForegroundServicePort {
  options: ForegroundServiceOptions | null = null;
  /**
   * Answers both the check and the request, so a test of "denied at first, then granted" has to
   * change it between the two calls.
   */
  permissionGranted = true;
  running = false;
  notification: { title: string; text: string } | null = null;

  configure(options: ForegroundServiceOptions): void {
    this.record('configure', options);
    this.options = options;
  }
  async checkNotificationPermission(): Promise<boolean> {
    this.record('checkNotificationPermission');
    return this.permissionGranted;
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.record('requestNotificationPermission');
    return this.permissionGranted;
  }
  async isRunning(): Promise<boolean> {
    this.record('isRunning');
    return this.running;
  }
  async start(
    notification: { title: string; text: string },
    service?: ForegroundServiceStart,
  ): Promise<void> {
    this.record('start', notification, service);
    this.running = true;
    this.notification = notification;
  }
  async update(notification: { title: string; text: string }): Promise<void> {
    this.record('update', notification);
    this.notification = notification;
  }
  async stop(): Promise<void> {
    // The options survive a stop, so a later start needs no new configure.
    this.record('stop');
    this.running = false;
    this.notification = null;
  }
}

export class FakeImagePicker extends Recorder implements ImagePickerPort {
  /** What the next pick gives; null is a cancelled pick. */
  nextImage: LocalFile | null = null;

  async pickImage(options: Parameters<ImagePickerPort['pickImage']>[0]): Promise<LocalFile | null> {
    this.record('pickImage', options);
    // The image stays set, so later picks return it again until the test changes it.
    return this.nextImage;
  }
}

export class FakeUrlLauncher extends Recorder implements UrlLauncherPort {
  canOpenResult = true;
  openResult = true;

  async canOpen(url: string): Promise<boolean> {
    this.record('canOpen', url);
    return this.canOpenResult;
  }
  async openExternal(url: string): Promise<boolean> {
    this.record('openExternal', url);
    return this.openResult;
  }
  async openDefault(url: string): Promise<boolean> {
    this.record('openDefault', url);
    return this.openResult;
  }
  /** Every address opened, by either open operation. */
  get opened(): string[] {
    // The prefix matches openExternal and openDefault but not canOpen. Addresses are listed even
    // when openResult is false, so this shows attempts, not successes.
    return this.calls.filter((c) => c.method.startsWith('open')).map((c) => c.args[0] as string);
  }
}

/** The sheet closes at once, unless `holdOpen` keeps it open until closeSheet(). */
export class FakeShare extends Recorder implements SharePort {
  error: Error | null = null;
  holdOpen = false;
  /**
   * One resolver per share still waiting for its sheet to close.
   */
  private closers: (() => void)[] = [];

  async shareFiles(files: LocalFile[], text: string): Promise<void> {
    this.record('shareFiles', files, text);
    // A set error wins over holdOpen: the share rejects at once and leaves nothing to close.
    if (this.error) throw this.error;
    if (this.holdOpen) await new Promise<void>((r) => this.closers.push(r));
  }
  closeSheet(): void {
    // splice(0) empties the list while handing over its entries, so each held share is released
    // once and a second call does nothing. holdOpen stays on, so the next share waits again.
    this.closers.splice(0).forEach((c) => c());
  }
}

export class FakeClipboard extends Recorder implements ClipboardPort {
  text: string | null = null;

  async readText(): Promise<string | null> {
    this.record('readText');
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.record('writeText', text);
    this.text = text;
  }
}

/** Downloads report one progress step of `downloadSize` bytes and land under /downloads. */
export class FakeFiles extends Recorder implements FilesPort {
  /**
   * Full paths as the methods return them: after downloading 'app.apk' the entry is
   * '/downloads/app.apk', and exists or delete must be given that text. A test can add paths here
   * directly.
   */
  readonly existing = new Set<string>();
  downloadSize = 1024;
  downloadError: Error | null = null;
  /** When set, readAsset rejects with it. */
  assetError: Error | null = null;

  async download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    this.record('download', url, fileName);
    // Fails before any progress is reported and before the path is added, so a failed download
    // leaves no file.
    if (this.downloadError) throw this.downloadError;
    onProgress({ received: this.downloadSize, total: this.downloadSize });
    const path = `/downloads/${fileName}`;
    this.existing.add(path);
    return path;
  }
  async exists(path: string): Promise<boolean> {
    this.record('exists', path);
    return this.existing.has(path);
  }
  async delete(path: string): Promise<void> {
    this.record('delete', path);
    this.existing.delete(path);
  }
  async readAsset(assetPath: string): Promise<LocalFile> {
    this.record('readAsset', assetPath);
    if (this.assetError) throw this.assetError;
    // The name is the last path segment, so 'img/a.png' becomes 'a.png'. The content is eight zero
    // bytes typed as JPEG whatever the extension, so it cannot be decoded as a picture.
    return {
      name: assetPath.split('/').pop() ?? assetPath,
      blob: new Blob([new Uint8Array(8)], { type: 'image/jpeg' }),
    };
  }
  async temporaryDirectory(): Promise<string> {
    this.record('temporaryDirectory');
    return '/tmp';
  }
  async writeFile(path: string, blob: Blob): Promise<LocalFile> {
    this.record('writeFile', path, blob);
    // Only the path is remembered; the content lives on just in the returned blob.
    this.existing.add(path);
    return { name: path.split('/').pop() ?? path, blob };
  }
}

/** Playback stays on until the test calls complete() or fail(). */
export class FakeAudioHost extends Recorder implements AudioHostPort {
  playing: string | null = null;
  private callbacks: { onComplete(): void; onError(error: unknown): void } | null = null;

  async play(url: string, callbacks: { onComplete(): void; onError(error: unknown): void }): Promise<void> {
    this.record('play', url);
    this.playing = url;
    // A second play replaces these callbacks, so the first playback never reports its end.
    this.callbacks = callbacks;
  }
  async pause(): Promise<void> {
    // Playback state is untouched, so playing still holds the address while paused; check the
    // recorded calls to see a pause.
    this.record('pause');
  }
  async resume(): Promise<void> {
    this.record('resume');
  }
  async stop(): Promise<void> {
    this.record('stop');
    this.playing = null;
    // Dropping the callbacks means a stopped playback reports neither completion nor error, even
    // if the test calls complete() afterwards.
    this.callbacks = null;
  }
  complete(): void {
    // State is cleared before the callback runs, because the callback may start the next track.
    // Clearing afterwards would wipe out the address and callbacks that the new play had just set.
    const c = this.callbacks;
    this.playing = null;
    this.callbacks = null;
    c?.onComplete();
  }
  fail(error: unknown = new Error('playback failed')): void {
    const c = this.callbacks;
    this.playing = null;
    this.callbacks = null;
    c?.onError(error);
  }
}

/**
 * Keeps no call log, unlike the other fakes; a test replaces the description to act as another
 * device.
 */
export class FakeDevice implements DevicePort {
  description: DeviceDescription = { type: 'android', model: 'Fake Phone 7', appVersion: '1.0.27' };

  async describe(): Promise<DeviceDescription> {
    return this.description;
  }
}

export class FakeUpdaterHost extends Recorder implements UpdaterHostPort {
  versionCode = 27;
  versionName = '1.0.27';
  downloadPath = '/downloads';
  installResult = true;

  async getVersionCode(): Promise<number> {
    this.record('getVersionCode');
    return this.versionCode;
  }
  async getVersionName(): Promise<string> {
    this.record('getVersionName');
    return this.versionName;
  }
  async getDownloadPath(): Promise<string> {
    this.record('getDownloadPath');
    return this.downloadPath;
  }
  async installApk(path: string): Promise<boolean> {
    this.record('installApk', path);
    return this.installResult;
  }
}

/**
 * Builds new instances on each call, so no state leaks from one test to the next. The satisfies
 * check demands every port yet keeps the concrete fake types, which is what lets tests reach
 * fields such as calls.
 */
function defaultFakes() {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    push: new FakePush(),
    ads: new FakeAds(),
    foregroundService: new FakeForegroundService(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    files: new FakeFiles(),
    audioHost: new FakeAudioHost(),
    updaterHost: new FakeUpdaterHost(),
    device: new FakeDevice(),
  } satisfies Platform;
}

export type DefaultFakes = ReturnType<typeof defaultFakes>;
/** The default fakes, with the given ports in place of theirs. */
export type FakePlatform<O extends Partial<Platform> = Record<never, never>> = Omit<DefaultFakes, keyof O> &
  O;

/** A full Platform of fresh fakes; `overrides` replace single ports. */
export function fakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): FakePlatform<O> {
  // An override given as undefined is dropped, because spreading it would replace the default fake
  // with undefined. With { push: undefined } the result still has a FakePush.
  const given = Object.fromEntries(Object.entries(overrides ?? {}).filter(([, port]) => port !== undefined));
  // Later spreads win, so given ports replace the defaults. The cast is needed because
  // Object.fromEntries loses which key holds which type.
  return { ...defaultFakes(), ...given } as unknown as FakePlatform<O>;
}

/** Installs a fresh fake platform and returns it, so the test can seed and inspect the fakes. */
export function installFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): FakePlatform<O> {
  const p = fakePlatform(overrides);
  installPlatform(p as Platform);
  // This is the same object that was handed to installPlatform, not a second set of fakes.
  return p;
}
