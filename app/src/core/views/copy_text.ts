import { log } from '../logging/log';
import { errorText } from '../lib/error_text';
import { platform } from '../platform/platform';
import { showSnack, type SnackOptions } from './snack';

/**
 * Puts `text` on the clipboard, then shows `copied` while the view that asked is still shown
 * (`isShown`). A clipboard that refuses is logged under `what` and shows `failed` when given.
 * Resolves true when the text was copied.
 */
export async function copyWithSnack(
  text: string,
  what: string,
  isShown: () => boolean,
  copied: SnackOptions,
  failed?: SnackOptions,
): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text);
  } catch (e) {
    log(`${what} copy failed: ${errorText(e)}`);
    if (failed && isShown()) showSnack(failed);
    return false;
  }
  if (isShown()) showSnack(copied);
  return true;
}
