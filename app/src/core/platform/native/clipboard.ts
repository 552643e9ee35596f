import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';

export type ClipboardSeam = Pick<ClipboardPlugin, 'read' | 'write'>;

export function createNativeClipboard(plugin: ClipboardSeam) {
  return {
    async readText(): Promise<string | null> {
      try {
        const { type, value } = await plugin.read();
        return type.startsWith('text') ? value : null;
      } catch {
        // An empty clipboard is an error for the plugin, and no text for us.
        return null;
      }
    },
    async writeText(text: string): Promise<void> {
      await plugin.write({ string: text });
    },
  } satisfies ClipboardPort;
}
