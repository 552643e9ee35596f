import type { AudioHostPort, FilesPort, Platform, SharePort, UpdaterHostPort } from '../ports';
import { webAds } from './ads';
import { webClipboard } from './clipboard';
import { webForegroundService } from './foreground_service';
import { webImagePicker } from './image_picker';
import { lazyPort } from './lazy_port';
import { webPreferences } from './preferences';
import { webPush } from './push';
import { webSecureStore } from './secure_store';
import { webUrlLauncher } from './url_launcher';

/** The adapters used when the app runs in a browser. Those used only after sign-in load on first use. */
export const webPlatform = {
  preferences: webPreferences,
  secureStore: webSecureStore,
  push: webPush,
  ads: webAds,
  foregroundService: webForegroundService,
  // The file chooser must open within the tap that asked for it: this one stays eager.
  imagePicker: webImagePicker,
  urlLauncher: webUrlLauncher,
  share: lazyPort<SharePort>(async () => (await import('./share')).webShare),
  clipboard: webClipboard,
  files: lazyPort<FilesPort>(async () => (await import('./files')).webFiles),
  audioHost: lazyPort<AudioHostPort>(async () => (await import('./audio_host')).webAudioHost),
  updaterHost: lazyPort<UpdaterHostPort>(async () => (await import('./updater_host')).webUpdaterHost),
} satisfies Platform;
