import type { ClipboardPort, LocalFile, SharePort } from '../ports';
import { webClipboard } from './clipboard';

// The Web Share API with files where the browser offers it (Android Chrome, for one). Elsewhere
// the files are saved as downloads and the text goes to the clipboard, so the user can post them
// by hand: that still counts as handed over.

export interface ShareHost {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

function asFile(f: LocalFile): File {
  return f.blob instanceof File && f.blob.name === f.name
    ? f.blob
    : new File([f.blob], f.name, { type: f.blob.type });
}

function saveDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: the browser reads the address after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

const isDomError = (e: unknown, name: string) => e instanceof DOMException && e.name === name;

export function createWebShare(host: ShareHost, clipboard: ClipboardPort) {
  return {
    async shareFiles(files: LocalFile[], text: string): Promise<void> {
      const data: ShareData = { files: files.map(asFile), text };
      if (host.share && host.canShare?.(data)) {
        try {
          await host.share(data);
          return;
        } catch (e) {
          // Dismissed by the user: the sheet was shown, which is all the caller asks.
          if (isDomError(e, 'AbortError')) return;
          // Refused (no user gesture left, or a policy): fall back to saving below.
          if (!isDomError(e, 'NotAllowedError')) throw e;
        }
      }
      for (const file of data.files ?? []) saveDownload(file);
      await clipboard.writeText(text);
    },
  } satisfies SharePort;
}

export const webShare = createWebShare(
  {
    canShare: (d) => (typeof navigator.canShare === 'function' ? navigator.canShare(d) : false),
    share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
  },
  webClipboard,
);
