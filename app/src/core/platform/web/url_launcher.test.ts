/*
 * Checks which addresses the browser URL launcher accepts and how it opens them. The tests replace
 * window.open with a spy, so no tab opens and the arguments can be inspected. A shared contract
 * suite then runs against the same launcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncherContract } from '../../../test/contracts/url_launcher_contract';
import { webUrlLauncher } from './url_launcher';

afterEach(() => vi.unstubAllGlobals());

describe('webUrlLauncher', () => {
  it('can open web addresses but not app schemes, so callers take their web fallback', async () => {
    expect(await webUrlLauncher.canOpen('https://api.whatsapp.com/send?text=x')).toBe(true);
    for (const url of ['whatsapp://send?text=x', 'fb://page', 'tg://x', 'intent://x', 'upi://pay']) {
      expect(await webUrlLauncher.canOpen(url)).toBe(false);
    }
  });

  it('opens web addresses in a new tab without a handle back to the app', async () => {
    // The null matches what a browser returns under noopener, so the true below cannot depend on a
    // window handle. The address goes in with spaces around it and must reach window.open trimmed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher.openExternal(' https://example.com/a ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'whatsapp://send?text=x'])(
    'refuses %s without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(webUrlLauncher.openExternal(url)).rejects.toThrow();
      await expect(webUrlLauncher.openDefault(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('webUrlLauncher: the URL launcher contract', () => {
  urlLauncherContract(() => {
    // The contract reads opened addresses from the first argument of each recorded call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    return { make: () => webUrlLauncher, opened: () => open.mock.calls.map((c) => String(c[0])) };
  });
});
