import type { ClipboardPort } from '../ports';

// The async Clipboard API needs a secure context (HTTPS or a loopback host, which the settings
// enforce). Where it is missing, writing falls back to a hidden text area and the copy command.

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  async readText(): Promise<string | null> {
    if (!navigator.clipboard?.readText) return null;
    return navigator.clipboard.readText();
  },
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (for example the page lost focus): the copy command may still work.
      }
    }
    copyWithTextArea(text);
  },
} satisfies ClipboardPort;
