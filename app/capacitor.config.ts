import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell runs the same bundle as the web build, served by the WebView from
// https://localhost. Nothing here loads remote code: no server.url, no navigation outside the app.
const config: CapacitorConfig = {
  appId: 'com.zolvarix.app',
  appName: 'Zolvarix',
  webDir: 'dist',
  // The WebView's console reaches the device log in debug builds only.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    captureInput: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
