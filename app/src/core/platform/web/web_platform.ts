import type {
  AdsPort,
  ForegroundServiceOptions,
  ForegroundServicePort,
  ImagePickerPort,
  AudioHostPort,
  ClipboardPort,
  FilesPort,
  Platform,
  SharePort,
  UpdaterHostPort,
} from '../ports';
import { browserDevice, webBuildVersion } from '../device';
import { WEB_TEST_ADS_STATUS } from './ads_status';
import { lazyPort } from './lazy_port';
import { webPreferences } from './preferences';
import { webPush } from './push';
import { webSecureStore } from './secure_store';
import { webUrlLauncher } from './url_launcher';

// The selling service's code loads when it is first asked something; start-up only hands it
// its options, which are kept until then.
let foregroundOptions: ForegroundServiceOptions | null = null;
const lazyForeground = lazyPort<Omit<ForegroundServicePort, 'configure'>>(async () => {
  const { webForegroundService } = await import('./foreground_service');
  if (foregroundOptions) webForegroundService.configure(foregroundOptions);
  return webForegroundService;
});
const webForegroundOnDemand = {
  configure: (options) => {
    foregroundOptions = options;
  },
  checkNotificationPermission: () => lazyForeground.checkNotificationPermission(),
  requestNotificationPermission: () => lazyForeground.requestNotificationPermission(),
  isRunning: () => lazyForeground.isRunning(),
  start: (notification, service) => lazyForeground.start(notification, service),
  update: (notification) => lazyForeground.update(notification),
  stop: () => lazyForeground.stop(),
} satisfies ForegroundServicePort;

/**
 * The adapters used when the app runs in a browser. Those used only after sign-in load on first use.
 * The test ads draw full-screen views, which these adapters never import: `loadTestAds` loads the
 * ads adapter (`createWebAds`) put together with them.
 */
export function createWebPlatform(loadTestAds: () => Promise<AdsPort>): Platform {
  const lazyAds = lazyPort(loadTestAds);
  return {
    preferences: webPreferences,
    secureStore: webSecureStore,
    push: webPush,
    // The test ads' code loads with the first ad; start-up needs only their ready answer.
    ads: {
      initialize: async () => WEB_TEST_ADS_STATUS,
      loadInterstitial: (adUnitId) => lazyAds.loadInterstitial(adUnitId),
      loadRewarded: (adUnitId) => lazyAds.loadRewarded(adUnitId),
      loadBanner: (adUnitId, host) => lazyAds.loadBanner(adUnitId, host),
    },
    foregroundService: webForegroundOnDemand,
    // The file chooser must open while the tap that asked for it still counts as one; a tap's
    // activation outlasts the short wait for this code.
    imagePicker: lazyPort<ImagePickerPort>(async () => (await import('./image_picker')).webImagePicker),
    urlLauncher: webUrlLauncher,
    share: lazyPort<SharePort>(async () => (await import('./share')).webShare),
    clipboard: lazyPort<ClipboardPort>(async () => (await import('./clipboard')).webClipboard),
    files: lazyPort<FilesPort>(async () => (await import('./files')).webFiles),
    audioHost: lazyPort<AudioHostPort>(async () => (await import('./audio_host')).webAudioHost),
    updaterHost: lazyPort<UpdaterHostPort>(async () => (await import('./updater_host')).webUpdaterHost),
    device: browserDevice('web', webBuildVersion),
  };
}
