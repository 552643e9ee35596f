import { Box } from '@mui/material';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_theme';
import { showBottomSheet } from '../../../core/views/bottom_sheet';
import { FacebookShareActions } from './facebook_share_actions';
import { InviteLinkRow, Poster, ShareMessageBox } from './facebook_share_content';
import { FacebookShareHeader } from './facebook_share_header';
import { useFacebookShare } from './use_facebook_share';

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
  const share = useFacebookShare(code, link, client);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <FacebookShareHeader onClose={close} />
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
        <InviteLinkRow link={link} onCopy={share.copyLink} />
        <ShareMessageBox message={share.message} onCopy={share.copyShareText} />
      </Box>
      <FacebookShareActions
        sharing={share.sharing}
        onShare={() => void share.shareWithImage()}
        onOpenFacebook={() => void share.shareDirectFacebook()}
        onCopy={share.copyShareText}
      />
    </Box>
  );
}

/**
 * Entry point for callers outside a component: the query client arrives as an argument instead of
 * through a hook.
 */
export const FacebookShareSheet = {
  /** Opens the sheet; resolves once it has closed. `client` reloads the balances after a reward. */
  async show(client: QueryClient, code: string, link: string): Promise<void> {
    // The arrow around close drops the click event that the close button would otherwise pass on
    // as the sheet's result. The paper is a flex column with maxHeight 88dvh, and this limit is
    // what makes the body scroll instead of growing.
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
