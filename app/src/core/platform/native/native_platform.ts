import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { AdMob } from '@capacitor-community/admob';
import { FileOpener } from '@capacitor-community/file-opener';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TokenStorage } from '../../storage/token_storage';
import { isDevelopmentBuild } from '../build_flags';
import { browserDevice } from '../device';
import type { Platform } from '../ports';
import { createWebAudioHost } from '../web/audio_host';
import { createNativeAds, type AdMobSeam } from './ads';
import { createNativeClipboard } from './clipboard';
import { createNativeFiles } from './files';
import { createNativeForegroundService } from './foreground_service';
import { createNativeImagePicker } from './image_picker';
import { createNativePreferences } from './preferences';
import { createNativePush } from './push';
import { createNativeSecureStore } from './secure_store';
import { createNativeShare } from './share';
import { createNativeUpdaterHost } from './updater_host';
import { createNativeUrlLauncher } from './url_launcher';

// The Android shell's adapters, each over its Capacitor plugin. This module and the plugins load
// only inside the shell, so the browser's first screen does not carry them.

export function createNativePlatform(): Platform {
  return {
    preferences: createNativePreferences(Preferences),
    // A store that no longer decrypts is wiped; the rest of the session goes with it.
    secureStore: createNativeSecureStore(SecureStorage, () => void TokenStorage.clearAll()),
    push: createNativePush(PushNotifications),
    ads: createNativeAds(AdMob as unknown as AdMobSeam, isDevelopmentBuild()),
    foregroundService: createNativeForegroundService(ForegroundService),
    imagePicker: createNativeImagePicker(Camera),
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    share: createNativeShare(Share, Filesystem),
    clipboard: createNativeClipboard(Clipboard),
    files: createNativeFiles(Filesystem),
    // The voice guide plays as HTML audio inside the WebView.
    audioHost: createWebAudioHost(),
    updaterHost: createNativeUpdaterHost(App, Filesystem, FileOpener),
    // The package's versionName (android/app/build.gradle).
    device: browserDevice('android', async () => (await App.getInfo()).version),
  } satisfies Platform;
}
