import type { Platform } from '../ports';
import { webAds } from './ads';
import { webAudioHost } from './audio_host';
import { webClipboard } from './clipboard';
import { webFiles } from './files';
import { webForegroundService } from './foreground_service';
import { webImagePicker } from './image_picker';
import { webPreferences } from './preferences';
import { webSecureStore } from './secure_store';
import { unavailablePort } from './unavailable';
import { webUpdaterHost } from './updater_host';
import { webUrlLauncher } from './url_launcher';

/** The adapters used when the app runs in a browser. */
export const webPlatform = {
  preferences: webPreferences,
  secureStore: webSecureStore,
  push: unavailablePort('Push messaging'),
  ads: webAds,
  foregroundService: webForegroundService,
  imagePicker: webImagePicker,
  urlLauncher: webUrlLauncher,
  share: unavailablePort('Share sheet'),
  clipboard: webClipboard,
  files: webFiles,
  audioHost: webAudioHost,
  updaterHost: webUpdaterHost,
} satisfies Platform;
