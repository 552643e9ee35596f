/*
 * Registers tests for which addresses a launcher hands to the system. The harness lists what was
 * handed over, so a refusal is checked by that list staying empty as well as by the result.
 */
import { expect, it } from 'vitest';
import type { UrlLauncherPort } from '../../core/platform/ports';

export interface UrlLauncherHarness {
  make(): UrlLauncherPort;
  /** Every address handed to the system so far. */
  opened(): string[];
}

export function urlLauncherContract(setup: () => UrlLauncherHarness): void {
  it('opens a web address, trimmed, and can tell it is openable', async () => {
    const h = setup();
    const launcher = h.make();
    expect(await launcher.canOpen('https://example.com/a')).toBe(true);
    // The spaces around the address must be gone from what the system receives.
    expect(await launcher.openExternal(' https://example.com/a ')).toBe(true);
    expect(h.opened()).toEqual(['https://example.com/a']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'content://x/y', 'not a url'])(
    'refuses %s without handing anything to the system',
    async (url) => {
      const h = setup();
      const launcher = h.make();
      // canOpen answers false for a refused address, whereas both open methods reject.
      expect(await launcher.canOpen(url)).toBe(false);
      await expect(launcher.openExternal(url)).rejects.toThrow();
      await expect(launcher.openDefault(url)).rejects.toThrow();
      expect(h.opened()).toEqual([]);
    },
  );
}
