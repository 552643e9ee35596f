/*
 * Tests webClipboard by defining fake clipboard and execCommand properties and checking which way
 * a write takes. The fakes are configurable, so the afterEach can delete them and the next test
 * starts without them. The last group runs the shared clipboard contract on a fake that keeps its
 * text in a variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboardContract } from '../../../test/contracts/clipboard_contract';
import { webClipboard } from './clipboard';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

/**
 * Passing undefined makes navigator.clipboard read as missing, which sends writes to the copy
 * command and makes reads give null.
 */
function stubClipboard(clipboard: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

function stubCopyCommand(result: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      // Looks up the text area while the command runs, the only time it is in the document, and
      // records what would be copied. A false result makes the caller throw.
      const area = document.querySelector('textarea');
      if (area) copied.push(area.value);
      return result;
    }),
  });
  return copied;
}

describe('webClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard({ writeText });
    await webClipboard.writeText('https://site.test/ref/A');
    expect(writeText).toHaveBeenCalledWith('https://site.test/ref/A');
  });

  it.each([
    ['the API is missing', undefined],
    ['the API refuses', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('falls back to the copy command when %s, leaving no text area behind', async (_name, clipboard) => {
    stubClipboard(clipboard);
    const copied = stubCopyCommand(true);
    await webClipboard.writeText('link');
    expect(copied).toEqual(['link']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way works', async () => {
    stubClipboard(undefined);
    stubCopyCommand(false);
    await expect(webClipboard.writeText('link')).rejects.toThrow();
    // The area is removed in a finally block, so it must be gone even though the copy failed.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reads through the API, or gives null without one', async () => {
    stubClipboard({ readText: async () => 'pasted' });
    expect(await webClipboard.readText()).toBe('pasted');
    stubClipboard(undefined);
    expect(await webClipboard.readText()).toBeNull();
  });
});

describe('webClipboard: the clipboard contract', () => {
  clipboardContract(() => {
    let text = '';
    stubClipboard({
      readText: async () => text,
      writeText: async (t: string) => {
        text = t;
      },
    });
    return {
      make: () => webClipboard,
      // Both ways have to fail: with only the API refusing, the write would go on to the copy
      // command.
      breakWrites: () => {
        stubClipboard({ writeText: async () => Promise.reject(new Error('NotAllowedError')) });
        stubCopyCommand(false);
      },
    };
  });
});
