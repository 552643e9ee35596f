// One interface per device facility. Start-up picks the web or the native adapter;
// tests hand in fakes. Every adapter is declared `satisfies` its port.

/** A picked or downloaded file as the app holds it: a name (with extension) and its bytes. */
export interface LocalFile {
  readonly name: string;
  readonly blob: Blob;
}

/** Plain key-value store for texts and booleans. Operations may reject; callers swallow. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secret text store (Android keystore natively; encrypted with a non-extractable key on the web). */
export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PushMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

/**
 * Runs when a message arrives while the app is not in front; natively in a separate context that
 * shares nothing with the running app.
 */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PushMessagingPort {
  initialize(): Promise<void>;
  /** Registers the handler for messages that arrive while the app is not in front. */
  onBackgroundMessage(handler: PushBackgroundHandler): void;
  requestPermission(): Promise<PushPermission>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device token; null when the platform has none (yet). Never logged. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Taps on notifications that bring the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The notification whose tap started the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

/** What a rewarded ad grants; the app only cares that it was granted. */
export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface AdsPort {
  /** Initialises the SDK; resolves with each mediation adapter's status, by adapter name. */
  initialize(): Promise<Readonly<Record<string, AdapterStatus>>>;
  /** Resolves when an interstitial is loaded and ready, rejects on a load failure. */
  loadInterstitial(adUnitId: string): Promise<LoadedAd>;
  loadRewarded(adUnitId: string): Promise<LoadedRewardedAd>;
  /** Renders a 320 x 50 banner into the element; resolves once loaded, rejects on failure. */
  loadBanner(adUnitId: string, host: HTMLElement): Promise<{ dispose(): void }>;
}

export interface LoadedAd {
  /** Shows the ad; `onDismissed` runs when it closes, `onFailedToShow` when it cannot show. */
  show(callbacks: { onDismissed(): void; onFailedToShow(error: unknown): void }): void;
  dispose(): void;
}

export interface LoadedRewardedAd {
  show(callbacks: {
    onEarnedReward(reward: RewardItem): void;
    onDismissed(): void;
    onFailedToShow(error: unknown): void;
  }): void;
  dispose(): void;
}

/** The ongoing notification's channel and behaviour (Android values where the platform has codes). */
export interface ForegroundNotificationOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android channel importance (2 = low). */
  readonly channelImportance: number;
  /** Android notification priority (-1 = low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Lock-screen visibility (1 = public). */
  readonly visibility: number;
}

export interface ForegroundTaskOptions {
  /** Period of the handler's repeat event. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  /** Start again when the system kills the service. */
  readonly allowAutoRestart: boolean;
}

export interface ForegroundServiceOptions {
  readonly android: ForegroundNotificationOptions;
  readonly ios: { readonly showNotification: boolean; readonly playSound: boolean };
  readonly task: ForegroundTaskOptions;
}

export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
}

/** Who started the service: the app, or the system restarting it. */
export type ForegroundTaskStarter = 'app' | 'system';

/** Runs in the service's own context, which shares nothing with the app. */
export interface ForegroundTaskHandler {
  onStart(timestamp: Date, starter: ForegroundTaskStarter): void;
  onRepeatEvent(timestamp: Date): void;
  onDestroy(timestamp: Date, isTimeout: boolean): void;
  onNotificationPressed(): void;
  onNotificationButtonPressed(id: string): void;
  onNotificationDismissed(): void;
  onReceiveData(data: unknown): void;
}

/** What the service's context offers the start callback and its handler. */
export interface ForegroundTaskHost {
  setTaskHandler(handler: ForegroundTaskHandler): void;
  /** Brings the app to the foreground. */
  launchApp(): void;
}

export interface ForegroundServiceStart {
  readonly serviceId: number;
  /** Foreground-service type codes (2 = data synchronisation). */
  readonly serviceTypes: readonly number[];
  /** Called in the service's context each time the service starts. */
  readonly callback: (host: ForegroundTaskHost) => void;
}

export interface ForegroundServicePort {
  /** Sets up the channel between service and app and takes the options; starts nothing. */
  configure(options: ForegroundServiceOptions): void;
  /** Whether notifications may be shown; asks nobody. */
  checkNotificationPermission(): Promise<boolean>;
  /** Asks the user where the platform allows it; true when granted. */
  requestNotificationPermission(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Starts the service with its ongoing notification; rejects when it could not start. */
  start(notification: ForegroundNotification, service: ForegroundServiceStart): Promise<void>;
  update(notification: ForegroundNotification): Promise<void>;
  stop(): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerPort {
  /** One picture, re-encoded at `quality` (0-100) and scaled to fit within max width x height; null when cancelled. */
  pickImage(options: {
    source: ImageSource;
    quality: number;
    maxWidth: number;
    maxHeight: number;
  }): Promise<LocalFile | null>;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens in an external application (browser or the app owning the scheme). */
  openExternal(url: string): Promise<boolean>;
  openDefault(url: string): Promise<boolean>;
}

export interface SharePort {
  /**
   * Hands the files and the text to the platform's share sheet and resolves once it has closed,
   * whether the user shared or dismissed it. Rejects only when nothing could be handed over.
   */
  shareFiles(files: LocalFile[], text: string): Promise<void>;
}

export interface ClipboardPort {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export interface DownloadProgress {
  readonly received: number;
  /** Total bytes, or -1 when the server did not say. */
  readonly total: number;
}

export interface FilesPort {
  /**
   * Streams a URL into the file at `path` (as the updater host gave it) and resolves with the path;
   * never holds the whole body in memory. A failed or cut download leaves no partial file.
   */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Reads a bundled asset as a file (for sharing pictures). */
  readAsset(assetPath: string): Promise<LocalFile>;
  /** The directory for short-lived files handed to other apps (the platform may clear it). */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to `path`, replacing an earlier file there; resolves with the file as written. */
  writeFile(path: string, blob: Blob): Promise<LocalFile>;
}

/** Host side of the voice-guide audio channel. */
export interface AudioHostPort {
  /**
   * Starts the guide at `url` (null: the host's own copy of the guide). Resolves once playback has
   * started and rejects when it cannot start. Playing the paused address again resumes it. Only
   * the latest play's callbacks are called: at its end, or when it breaks off with an error.
   */
  play(url: string | null, callbacks: { onComplete(): void; onError(error: unknown): void }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Host side of the updater channel. */
export interface UpdaterHostPort {
  getVersionCode(): Promise<number>;
  getVersionName(): Promise<string>;
  /** The file the update package is to be written into. */
  getDownloadPath(): Promise<string>;
  /** Hands the downloaded package to the installer; true when the installer opened. */
  installApk(path: string): Promise<boolean>;
}

/** What the backend is told about this device when its push token is registered. */
export interface DeviceDescription {
  /** `android` inside the Android shell, `web` in a browser (a phone's included). */
  readonly type: 'android' | 'web';
  /** The phone's model in the shell, the browser's platform elsewhere; `unknown` when not known. */
  readonly model: string;
  /** The installed build's version name; null when the build names none. */
  readonly appVersion: string | null;
}

export interface DevicePort {
  describe(): Promise<DeviceDescription>;
}

export interface Platform {
  readonly preferences: PreferencesPort;
  readonly secureStore: SecureStorePort;
  readonly push: PushMessagingPort;
  readonly ads: AdsPort;
  readonly foregroundService: ForegroundServicePort;
  readonly imagePicker: ImagePickerPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly files: FilesPort;
  readonly audioHost: AudioHostPort;
  readonly updaterHost: UpdaterHostPort;
  readonly device: DevicePort;
}
