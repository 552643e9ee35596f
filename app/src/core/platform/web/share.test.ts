/*
 * Checks both outcomes of web sharing: handing files to the host's share function, or downloading
 * them and copying the text. Each fake host steers the code into one branch, while `setup` records
 * would-be downloads by file name.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../test/fake_platform';
import { createWebShare } from './share';

const poster = {
  name: 'Zolvarix_Promo_Banner.jpg',
  blob: new Blob([new Uint8Array(4)], { type: 'image/jpeg' }),
};

function setup(host: Parameters<typeof createWebShare>[0]) {
  const clipboard = new FakeClipboard();
  const clicks: string[] = [];
  // A plain `function` is needed because `this` is the clicked link. A later `setup` redirects
  // clicks to its own list, so check one setup's clicks before making the next.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:poster');
  URL.revokeObjectURL = vi.fn();
  return { share: createWebShare(host, clipboard), clipboard, clicks };
}

describe('web share', () => {
  it('shares the poster as a file with the text where the browser can', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    // Accepts only data that carries files, so losing them would lead to the download path and
    // fail the test.
    const s = setup({ canShare: (d) => (d.files?.length ?? 0) > 0, share });
    await s.share.shareFiles([poster], 'hello');
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('hello');
    // The poster is a bare Blob, so name and type show that it was wrapped as a File; the size is
    // its 4 bytes.
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([
      ['Zolvarix_Promo_Banner.jpg', 'image/jpeg', 4],
    ]);
    expect(s.clicks).toEqual([]);
  });

  // The first two hosts are turned away before sharing; the third fails inside `share` and falls
  // through to the download.
  it.each([
    ['no Web Share API', {}],
    ['files not shareable', { canShare: () => false, share: vi.fn() }],
    [
      'share refused without a gesture',
      { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('%s: downloads the poster and copies the text', async (_name, host) => {
    const s = setup(host);
    await s.share.shareFiles([poster], 'hello');
    expect(s.clicks).toEqual(['Zolvarix_Promo_Banner.jpg']);
    expect(s.clipboard.callsOf('writeText')).toEqual([['hello']]);
  });

  it('a dismissed sheet resolves; any other failure rejects', async () => {
    const dismissed = setup({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('x', 'AbortError')),
    });
    await expect(dismissed.share.shareFiles([poster], 't')).resolves.toBeUndefined();
    expect(dismissed.clicks).toEqual([]);
    // A TypeError is neither a dismissal nor a refusal, so it is rethrown to the caller.
    const broken = setup({ canShare: () => true, share: () => Promise.reject(new TypeError('bad data')) });
    await expect(broken.share.shareFiles([poster], 't')).rejects.toThrow('bad data');
  });
});
