import { Box, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

/**
 * A bundled picture at a fixed size. While it loads the box is a plain tint; when it cannot load
 * it shows `fallback` (an icon) instead, so the layout never jumps or shows a broken image.
 */
export function AssetPicture({
  src,
  size,
  radius,
  fallback,
  sx,
}: {
  src: string;
  size: number;
  radius: number | string;
  fallback: ReactNode;
  sx?: SxProps<Theme>;
}): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      sx={[
        {
          position: 'relative',
          width: size,
          height: size,
          flex: 'none',
          borderRadius: radius,
          overflow: 'hidden',
          bgcolor: AppColors.primarySoft,
          color: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {state === 'failed' && fallback}
      {state !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
