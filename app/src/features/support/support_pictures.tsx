import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ImageNotSupportedRounded from '@mui/icons-material/ImageNotSupportedRounded';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { log } from '../../core/logging/log';
import { errorText } from '../../core/lib/error_text';
import { platform } from '../../core/platform/platform';
import type { LocalFile } from '../../core/platform/ports';
import { AppColors } from '../../core/theme/app_theme';

// Pictures of the support screen: picked local files, attachments from the backend with their
// loading and failure boxes, the gallery picker and the bar whose attach button uses it.

/** One picture from the gallery at quality 80; null when cancelled or when it cannot be read. */
export async function pickGalleryPicture(): Promise<LocalFile | null> {
  try {
    return await platform().imagePicker.pickImage({
      source: 'gallery',
      quality: 80,
      maxWidth: 1920,
      maxHeight: 1920,
    });
  } catch (e) {
    log(`Image pick failed: ${errorText(e)}`);
    return null;
  }
}

/** A square thumbnail of a picked file. */
export function LocalThumbnail({ file, size }: { file: LocalFile; size: number }): ReactNode {
  const url = useMemo(() => URL.createObjectURL(file.blob), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box
      component="img"
      src={url}
      alt="चुना गया स्क्रीनशॉट"
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '8px', flex: 'none' }}
    />
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * An attachment of a ticket or reply: full width, `height` high, cropped to fill; a grey box with
 * a broken-image icon, `failedHeight` high, when it cannot be loaded.
 */
export function TicketPicture({
  url,
  height,
  failedHeight,
  smallIcon = false,
  onOpen,
}: {
  url: string;
  height: number;
  failedHeight: number;
  smallIcon?: boolean;
  onOpen: () => void;
}): ReactNode {
  const [phase, setPhase] = useState<Phase>('loading');
  if (phase === 'failed' || url === '') {
    return (
      <Box
        role="img"
        aria-label="इमेज उपलब्ध नहीं"
        sx={{
          height: failedHeight,
          borderRadius: '10px',
          bgcolor: AppColors.border,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.textMuted,
        }}
      >
        <BrokenImageRounded fontSize={smallIcon ? 'small' : 'medium'} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="स्क्रीनशॉट"
      onLoad={() => setPhase('loaded')}
      onError={() => setPhase('failed')}
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        height,
        objectFit: 'cover',
        borderRadius: '10px',
        bgcolor: AppColors.surfaceMuted,
        cursor: 'pointer',
      }}
    />
  );
}

/**
 * A chat picture: at most 220 x 180, scaled to fit; a light grey 220 x 180 box with a small
 * spinner while it loads; a grey 200 x 100 box with "इमेज लोड नहीं हुई" when it cannot be loaded.
 */
export function ChatPicture({ url, onOpen }: { url: string; onOpen: () => void }): ReactNode {
  const [phase, setPhase] = useState<Phase>('loading');
  if (phase === 'failed') {
    return (
      <Box
        sx={{
          width: 200,
          maxWidth: '100%',
          height: 100,
          borderRadius: '12px',
          bgcolor: AppColors.border,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          color: AppColors.textSecondary,
        }}
      >
        <ImageNotSupportedRounded fontSize="small" />
        <Typography sx={{ fontSize: 12 }}>इमेज लोड नहीं हुई</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', maxWidth: '100%' }}>
      {phase === 'loading' && (
        <Box
          sx={{
            width: 220,
            maxWidth: '100%',
            height: 180,
            borderRadius: '12px',
            bgcolor: AppColors.surfaceMuted,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={20} aria-label="इमेज लोड हो रही है" />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt="स्क्रीनशॉट"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        onClick={onOpen}
        sx={{
          display: phase === 'loaded' ? 'block' : 'none',
          maxWidth: 'min(220px, 100%)',
          maxHeight: 180,
          objectFit: 'contain',
          borderRadius: '12px',
          cursor: 'pointer',
        }}
      />
    </Box>
  );
}

/** The bar at the bottom of the chat and the ticket detail: attach button, then `children`. */
export function ComposeBar({
  attached,
  attachLabel,
  onAttach,
  children,
}: {
  attached: boolean;
  attachLabel: string;
  onAttach: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1,
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.border}`,
      }}
    >
      <IconButton
        aria-label={attachLabel}
        onClick={onAttach}
        sx={{ color: attached ? AppColors.primary : AppColors.textSecondary }}
      >
        <AddPhotoAlternateRounded />
      </IconButton>
      {children}
    </Box>
  );
}
