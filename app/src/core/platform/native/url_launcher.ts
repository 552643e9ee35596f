import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { isOpenableUrl } from '../../lib/urls';
import type { UrlLauncherPort } from '../ports';

// Android opens web addresses in the browser and app schemes (whatsapp:, tg:, upi:, fb:) in the
// app that owns them; the manifest's <queries> lets us ask whether one is installed. Every
// address passes the one URL check first.

export type AppLauncherSeam = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

export function createNativeUrlLauncher(plugin: AppLauncherSeam) {
  async function open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) throw new Error(`Refusing to open an address with an unexpected scheme`);
    const { completed } = await plugin.openUrl({ url: url.trim() });
    return completed;
  }
  return {
    async canOpen(url: string): Promise<boolean> {
      if (!isOpenableUrl(url)) return false;
      return (await plugin.canOpenUrl({ url: url.trim() })).value;
    },
    openExternal: open,
    openDefault: open,
  } satisfies UrlLauncherPort;
}
