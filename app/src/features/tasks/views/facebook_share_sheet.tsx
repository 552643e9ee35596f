import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { QueryClient } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log';
import { ApiService } from '../../../core/network/api_service';
import { envelopeMessage, failureReason, isSuccess } from '../../../core/network/envelope';
import { errorText } from '../../../core/lib/error_text';
import { platform } from '../../../core/platform/platform';
import { afterMoneyMoved } from '../../../core/providers/wallet_provider';
import { AppColors } from '../../../core/theme/app_theme';
import { AssetPicture } from '../../../core/views/asset_picture';
import { showBottomSheet } from '../../../core/views/bottom_sheet';
import { copyWithSnack } from '../../../core/views/copy_text';
import { showSnack } from '../../../core/views/snack';
import { useMounted } from '../../../core/views/use_mounted';
import { POSTER_ASSET, POSTER_FILE_NAME, buildShareMessage, facebookShareAddresses } from './share_message';

const FACEBOOK_BLUE = '#1565D8';

function snack(message: string, background: string): void {
  showSnack({ message, background, durationMs: 4000 });
}

function Poster(): ReactNode {
  return (
    <Box sx={{ position: 'relative' }}>
      <AssetPicture
        src={`${import.meta.env.BASE_URL}${POSTER_ASSET}`}
        size={180}
        radius="16px"
        fallback={<ShareRounded sx={{ fontSize: 48, color: FACEBOOK_BLUE }} />}
        sx={{ width: '100%' }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 10,
          bottom: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '4px',
          borderRadius: '10px',
          bgcolor: 'rgba(15, 23, 42, 0.72)',
          color: AppColors.white,
          fontSize: 11.5,
          fontWeight: 700,
        }}
      >
        <ImageRounded sx={{ fontSize: 15 }} />
        📸 प्रोमो पोस्टर साथ में शेयर होगा
      </Box>
    </Box>
  );
}

function SheetBody({
  code,
  link,
  client,
  close,
}: {
  code: string;
  link: string;
  client: QueryClient;
  close: () => void;
}): ReactNode {
  const isShown = useMounted();
  const [sharing, setSharing] = useState(false);
  // The flag in state only shows after a render; two taps in one frame must still share once.
  const sharingNow = useRef(false);
  const message = buildShareMessage(code, link);

  const claimReward = async () => {
    let body: unknown;
    try {
      body = (await ApiService.claimFacebookShareReward()).data;
    } catch (e) {
      // Silent: a second claim on the same day is refused, and that is no news to the user.
      log(`Share reward claim failed: ${errorText(e)}`);
      return;
    }
    if (!isSuccess(body) || !isShown()) return;
    afterMoneyMoved(client);
    snack(envelopeMessage(body) ?? '₹ 3.00 reward credited!', AppColors.success);
  };

  const shareWithImage = async () => {
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    try {
      const files = platform().files;
      const poster = await files.readAsset(POSTER_ASSET);
      const dir = await files.temporaryDirectory();
      const file = await files.writeFile(`${dir.replace(/\/+$/, '')}/${POSTER_FILE_NAME}`, poster.blob);
      await platform().share.shareFiles([file], buildShareMessage(code, link));
      if (isShown()) void claimReward();
    } catch (e) {
      if (isShown()) snack(`Share error: ${failureReason(e)}`, AppColors.error);
    } finally {
      sharingNow.current = false;
      if (isShown()) setSharing(false);
    }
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

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '8px' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: FACEBOOK_BLUE,
            color: AppColors.white,
            fontSize: 24,
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          f
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id="facebook-share-title"
            sx={{ fontSize: 16, fontWeight: 800, color: AppColors.textDark }}
          >
            Share on Facebook
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>रेफरल लिंक व बैनर शेयर करें</Typography>
        </Box>
        <Box
          sx={{
            flex: 'none',
            px: '8px',
            py: '4px',
            borderRadius: '10px',
            bgcolor: AppColors.successBg,
            color: AppColors.success,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          + ₹ 3.00 🎁
        </Box>
        <IconButton aria-label="Close" onClick={close} sx={{ flex: 'none' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.border}` }} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          py: '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Poster />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '10px 12px',
            borderRadius: '14px',
            border: `1px solid ${AppColors.border}`,
            bgcolor: '#F8FAFC',
          }}
        >
          <LinkRounded sx={{ color: FACEBOOK_BLUE }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>
              आपका इनवाइट लिंक (Invite Link)
            </Typography>
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: 700,
                color: AppColors.textDark,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {link}
            </Typography>
          </Box>
          <Button
            size="small"
            variant="contained"
            onClick={() => copy(link, 'Invite link', 'रेफरल लिंक कॉपी हो गया!')}
            sx={{
              flex: 'none',
              minWidth: 0,
              borderRadius: '16px',
              bgcolor: FACEBOOK_BLUE,
              boxShadow: 'none',
              fontWeight: 800,
            }}
          >
            Copy
          </Button>
        </Box>
        <Box sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${AppColors.border}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
            <Typography
              sx={{ fontSize: 13, fontWeight: 800, color: AppColors.textDark, flex: 1, minWidth: 0 }}
            >
              🇮🇳 🇬🇧 शेयर मैसेज (हिंदी + English)
            </Typography>
            <Button
              onClick={copyShareText}
              sx={{ minWidth: 0, py: '2px', px: '6px', fontSize: 12.5, fontWeight: 800 }}
            >
              Copy All
            </Button>
          </Box>
          <Typography
            data-testid="share-message"
            sx={{
              fontSize: 12.5,
              color: AppColors.textSecondary,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 7,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {message}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          px: '16px',
          pt: '10px',
          pb: 'calc(14px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        <Button
          fullWidth
          variant="contained"
          aria-busy={sharing}
          data-testid="share-with-poster"
          onClick={() => void shareWithImage()}
          startIcon={sharing ? undefined : <ShareRounded />}
          sx={{
            bgcolor: FACEBOOK_BLUE,
            borderRadius: '14px',
            py: '12px',
            px: '12px',
            fontSize: 13.5,
            whiteSpace: 'nowrap',
            fontWeight: 800,
            boxShadow: 'none',
            '&:hover': { bgcolor: FACEBOOK_BLUE },
          }}
        >
          {sharing ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Sharing" />
          ) : (
            'Facebook / सोशल मीडिया पर शेयर करें ➔'
          )}
        </Button>
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void shareDirectFacebook()}
            sx={{ borderRadius: '12px', fontWeight: 700 }}
          >
            Facebook App
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={copyShareText}
            sx={{ borderRadius: '12px', fontWeight: 700 }}
          >
            पूरा टेक्स्ट कॉपी
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export const FacebookShareSheet = {
  /** Opens the sheet; resolves once it has closed. `client` reloads the balances after a reward. */
  async show(client: QueryClient, code: string, link: string): Promise<void> {
    await showBottomSheet<void>(
      (close) => <SheetBody code={code} link={link} client={client} close={() => close()} />,
      {
        label: 'Share on Facebook',
        paperSx: {
          p: 0,
          pt: '10px',
          pb: 0,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          maxHeight: '88dvh',
          display: 'flex',
          flexDirection: 'column',
        },
        handleSx: { mb: '6px' },
      },
    );
  },
};
