import { isOpenableUrl, isWebUrl } from '../../lib/urls';
import type { UrlLauncherPort } from '../ports';

// A browser opens web addresses in a new tab. App schemes (whatsapp:, tg:, upi:, ...) have no
// handler we can detect from a page, so they count as not openable and callers take their web
// fallback. The new tab gets no handle back to this page (noopener).

function openTab(url: string): boolean {
  if (!isOpenableUrl(url)) throw new Error(`Refusing to open an address with an unexpected scheme`);
  if (!isWebUrl(url)) throw new Error('No application here can open this address');
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
  // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
  return true;
}

export const webUrlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return isWebUrl(url);
  },
  async openExternal(url: string): Promise<boolean> {
    return openTab(url);
  },
  async openDefault(url: string): Promise<boolean> {
    return openTab(url);
  },
} satisfies UrlLauncherPort;
