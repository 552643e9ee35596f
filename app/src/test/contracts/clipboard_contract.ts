/*
 * Registers two tests for a clipboard adapter built by the harness: written text reads back
 * unchanged, and a failed write rejects.
 */
import { expect, it } from 'vitest';
import type { ClipboardPort } from '../../core/platform/ports';

export interface ClipboardHarness {
  make(): ClipboardPort;
  /** Makes every way of writing fail. */
  breakWrites(): void;
}

export function clipboardContract(setup: () => ClipboardHarness): void {
  it('reads back the text it wrote', async () => {
    const clipboard = setup().make();
    await clipboard.writeText('https://site.test/ref/AB12');
    expect(await clipboard.readText()).toBe('https://site.test/ref/AB12');
  });

  it('rejects a write that did not happen', async () => {
    const h = setup();
    const clipboard = h.make();
    // Called after make, so the failure must reach an adapter that already exists.
    h.breakWrites();
    await expect(clipboard.writeText('link')).rejects.toThrow();
  });
}
