import type { DeviceDescription, DevicePort } from './ports';

const MODEL_MAX = 100;

/**
 * The model an Android WebView names in its user agent ("Linux; Android 14; SM-A155F Build/...;
 * wv"). Browsers that reduce their user agent write "K" in its place, which names nothing.
 */
export function androidModel(userAgent: string): string | null {
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  const model = match?.[1]?.trim();
  return model && model !== 'K' && model !== 'wv' ? model.slice(0, MODEL_MAX) : null;
}

function browserPlatform(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return (nav.userAgentData?.platform || nav.platform || '').trim().slice(0, MODEL_MAX);
}

/**
 * The device as the browser (or the Android shell's WebView) tells it; `appVersion` reads the
 * installed build's version name.
 */
export function browserDevice(
  type: DeviceDescription['type'],
  appVersion: () => Promise<string | null>,
): DevicePort {
  return {
    async describe() {
      const model = type === 'android' ? androidModel(navigator.userAgent) : browserPlatform();
      const version = await appVersion().catch(() => null);
      return { type, model: model || 'unknown', appVersion: version || null };
    },
  };
}

/** The web build's version name, written into the build from app/.env. */
export async function webBuildVersion(): Promise<string | null> {
  const name: unknown = import.meta.env.VITE_APP_VERSION_NAME;
  return typeof name === 'string' && name !== '' ? name : null;
}
