import { App, type AppPlugin } from '@capacitor/app';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { reportAppActive } from '../app_lifecycle';
import { STATUS_BAR_COLOR } from '../system_bars';

// The Android shell's own events and looks: the system back button, the app going to the
// background and back, and the status bar.

export type StatusBarSeam = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
export type AppEventsSeam = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** Transparent, drawn over by the app, with dark icons (the style for light backgrounds). */
export async function applyNativeSystemBars(bar: StatusBarSeam = StatusBar): Promise<void> {
  await bar.setOverlaysWebView({ overlay: true });
  await bar.setBackgroundColor({ color: STATUS_BAR_COLOR });
  await bar.setStyle({ style: Style.Light });
}

/** Routes the back button to `onBack` and the foreground/background changes to the app lifecycle. */
export async function watchShellEvents(onBack: () => void, app: AppEventsSeam = App): Promise<void> {
  await app.addListener('backButton', () => onBack());
  await app.addListener('appStateChange', ({ isActive }) => reportAppActive(isActive));
}

export function exitApp(app: AppEventsSeam = App): void {
  void app.exitApp();
}
