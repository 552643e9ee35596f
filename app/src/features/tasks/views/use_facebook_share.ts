import type { QueryClient } from '@tanstack/react-query';
import { log } from '../../../core/logging/log';
import { ApiService } from '../../../core/network/api_service';
import { failureOf, refusedIn2xx } from '../../../core/network/api_result';
import { envelopeMessage, failureReason } from '../../../core/network/envelope';
import { errorText } from '../../../core/lib/error_text';
import { platform } from '../../../core/platform/platform';
import { afterMoneyMoved } from '../../../core/providers/wallet_provider';
import { AppColors } from '../../../core/theme/app_theme';
import { copyWithSnack } from '../../../core/views/copy_text';
import { showSnack } from '../../../core/views/snack';
import { useBusyAction } from '../../../core/views/use_busy_action';
import { useMounted } from '../../../core/views/use_mounted';
import {
  FACEBOOK_BLUE,
  POSTER_ASSET,
  POSTER_FILE_NAME,
  buildShareMessage,
  facebookShareAddresses,
} from './share_message';

function snack(message: string, background: string): void {
  showSnack({ message, background, durationMs: 4000 });
}

/** The share sheet's actions: share with the poster, open Facebook, copy; a share claims the reward. */
export function useFacebookShare(code: string, link: string, client: QueryClient) {
  const isShown = useMounted();
  // Two taps in one frame must still share once.
  const share = useBusyAction();
  const message = buildShareMessage(code, link);

  const claimReward = async () => {
    const result = await ApiService.claimFacebookShareReward();
    // Silent: a second claim on the same day is refused, and that is no news to the user.
    if (result.kind !== 'ok' && !refusedIn2xx(result))
      log(`Share reward claim failed: ${errorText(failureOf(result))}`);
    if (result.kind !== 'ok' || !isShown()) return;
    afterMoneyMoved(client);
    snack(envelopeMessage(result.envelope) ?? '₹ 3.00 reward credited!', AppColors.success);
  };

  const shareWithImage = async () => {
    await share.run(async () => {
      try {
        const files = platform().files;
        const poster = await files.readAsset(POSTER_ASSET);
        const dir = await files.temporaryDirectory();
        const file = await files.writeFile(`${dir.replace(/\/+$/, '')}/${POSTER_FILE_NAME}`, poster.blob);
        await platform().share.shareFiles([file], message);
        if (isShown()) void claimReward();
      } catch (e) {
        if (isShown()) snack(`Share error: ${failureReason(e)}`, AppColors.error);
      }
    });
  };

  const shareDirectFacebook = async () => {
    const { web, app } = facebookShareAddresses(code, link);
    const launcher = platform().urlLauncher;
    // A launch that reports nothing opened counts as failed: nothing was shared, so nothing is claimed.
    const open = async (url: string) => {
      if (!(await launcher.openExternal(url))) throw new Error('No app could open the address');
    };
    try {
      await open((await launcher.canOpen(app)) ? app : web);
      void claimReward();
    } catch {
      try {
        await open(web);
        void claimReward();
      } catch (e) {
        if (isShown()) snack(`Could not open Facebook: ${failureReason(e)}`, AppColors.error);
      }
    }
  };

  const copy = (text: string, what: string, done: string, background?: string) =>
    void copyWithSnack(text, what, isShown, { message: done, background, durationMs: 4000 });
  const copyShareText = () =>
    copy(message, 'Share message', 'हिंदी व इंग्लिश मैसेज और रेफरल लिंक कॉपी हो गया!', FACEBOOK_BLUE);

  const copyLink = () => copy(link, 'Invite link', 'रेफरल लिंक कॉपी हो गया!');

  return { message, sharing: share.busy, shareWithImage, shareDirectFacebook, copyLink, copyShareText };
}
