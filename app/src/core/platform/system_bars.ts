// The system bars: a transparent status bar with dark icons over the app and a white navigation
// bar with dark icons. In the Android shell the status bar is set at start-up (native/shell.ts)
// and the navigation bar comes from the theme (android/app/src/main/res/values/styles.xml); a
// browser only has the theme colour, which matches the app's background.

export const STATUS_BAR_COLOR = '#00000000';
export const WEB_THEME_COLOR = '#F5F8FF';

export function applyWebSystemBars(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = WEB_THEME_COLOR;
}
