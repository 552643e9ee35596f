import type { Platform } from '../ports';
import { webPreferences } from './preferences';
import { webSecureStore } from './secure_store';
import { unavailablePort } from './unavailable';

/** The adapters used when the app runs in a browser. */
export const webPlatform = {
  preferences: webPreferences,
  secureStore: webSecureStore,
  push: unavailablePort('Push messaging'),
  ads: unavailablePort('Ads'),
  foregroundService: unavailablePort('Foreground service'),
  imagePicker: unavailablePort('Image picker'),
  urlLauncher: unavailablePort('URL launcher'),
  share: unavailablePort('Share sheet'),
  clipboard: unavailablePort('Clipboard'),
  files: unavailablePort('Files'),
  audioHost: unavailablePort('Audio'),
  updaterHost: unavailablePort('Updater'),
} satisfies Platform;
