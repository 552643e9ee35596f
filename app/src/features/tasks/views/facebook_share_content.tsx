/*
 * Supplies the three content blocks of a share sheet as separate, stateless components. The texts
 * come in as props and the copy buttons only call back, so the parent decides what reaches the
 * clipboard. What is visible may be shortened by styling, while the props keep the full text.
 */
import { Box, Button, Typography } from '@mui/material';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_theme';
import { AssetPicture } from '../../../core/views/asset_picture';
import { FACEBOOK_BLUE, POSTER_ASSET } from './share_message';

// What the share sheet shows: the poster that goes with the share, the invite link and the
// message.

/** The promotional poster, with a note that it is shared too. */
export function Poster(): ReactNode {
  // The wrapper is positioned relative so that the note can sit on the picture, 10px from its left
  // and bottom edges. The base address is joined to the asset path with no slash added between
  // them: a base of "/app/" and an asset "x.jpg" give "/app/x.jpg". This keeps the picture loading
  // when the app is served from a subfolder.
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

/** "Invite Link": the link on one line, with its copy button. */
export function InviteLinkRow({ link, onCopy }: { link: string; onCopy: () => void }): ReactNode {
  // The minWidth of 0 lets the text column shrink below the link's natural width. Without it a
  // long link would push against the Copy button instead of ending in an ellipsis. The button has
  // flex none, so it keeps its size however long the link is.
  return (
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
        onClick={onCopy}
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
  );
}

/** The bilingual message, clamped to seven lines, with "Copy All". */
export function ShareMessageBox({ message, onCopy }: { message: string; onCopy: () => void }): ReactNode {
  // The pre-line setting keeps the message's line breaks, which HTML would otherwise fold into
  // spaces. The clamp works only together with the -webkit-box display, the vertical orientation
  // and the hidden overflow, so keep all four. A message that fills ten lines shows seven, the
  // last with an ellipsis. Breaking anywhere stops a long link from running out of the box.
  return (
    <Box sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${AppColors.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: AppColors.textDark, flex: 1, minWidth: 0 }}>
          🇮🇳 🇬🇧 शेयर मैसेज (हिंदी + English)
        </Typography>
        <Button onClick={onCopy} sx={{ minWidth: 0, py: '2px', px: '6px', fontSize: 12.5, fontWeight: 800 }}>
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
  );
}
